/*
 * Drives the consent rules through the screen harness, from the shell's start to the `withConsent`
 * gate and the dialog. The first two groups play the user's answer by hand: they put
 * `consentVersion` into the store and emit the event, since the gate reads the store again when
 * the event arrives. The last group calls the dialog's own `agree` and `refuse` and looks at what
 * they store and send. Fake timers and a fixed clock make the registration delay and the stored
 * time exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen } from '../platform/fake/harness';
import shell from '../shell/index';
import consentDialog from '../screens/privacy/YSTY';
import { POLICY_VERSION as SERVICE_POLICY_VERSION } from '../../server/methods/privacy/policy';
import {
  CONSENT_GIVEN,
  CONSENT_REFUSED,
  CONSENT_SCREEN,
  POLICY_SCREEN,
  POLICY_VERSION,
  withConsent,
} from './consent';
import { defineScreen } from './screen';
import { settings } from './settings';
import { isloginSys } from './signin';

/**
 * `settings` is one object shared by its importers, so its values are copied here and put back
 * after each test.
 */
const saved = { ...settings };
beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero: 2 is March, which the dialog test reads back as '2025-03-01 09:30:00'.
  vi.setSystemTime(new Date(2025, 2, 1, 9, 30, 0));
  settings.geocoderKey = 'test-ak';
});
afterEach(() => {
  Object.assign(settings, saved);
  vi.useRealTimers();
});

const signedIn = { UID: 'u1000', loginName: 'demo_user' };
const opened = (h: { opened: Array<{ id: string }> }) => h.opened.map((w) => w.id);

it('shows the version the service publishes', () => {
  // App and service each hold their own constant; raising one alone fails here.
  expect(POLICY_VERSION).toBe(SERVICE_POLICY_VERSION);
});

describe('the start without consent', () => {
  async function start(store: Record<string, string> = {}) {
    const h = await openScreen(shell, { consent: false, store, credentials: { loginPwd: 'pw' } });
    let positions = 0;
    // Replaced once the screen is open, so the counter covers requests from then on.
    h.platform.location.position = async () => {
      positions++;
      return null;
    };
    return { h, positions: () => positions };
  }

  it('opens the dialog and sends nothing personal: no sign-in, no location, no push registration', async () => {
    const { h, positions } = await start(signedIn);
    expect(opened(h)).toContain(CONSENT_SCREEN);
    await h.advance(60_000);
    expect(h.requests().map((r) => r.method)).not.toContain('LoginIn');
    expect(h.sent('postPhoneClient')).toEqual([]);
    expect(positions()).toBe(0);
    // What identifies nobody still runs: the dictionary and the update check.
    expect(h.requests().map((r) => r.method)).toEqual(expect.arrayContaining(['getPublicSysDict', 'update']));
  });

  it('asks again after the policy changed', async () => {
    // '0' differs from the version in force, and consent is a comparison for equality, so the
    // stored time does not help.
    const { h } = await start({ consentVersion: '0', consentTime: '2024-01-01 08:00:00' });
    expect(opened(h)).toContain(CONSENT_SCREEN);
  });

  it('continues the start on consent, the push registration 4000 ms after it', async () => {
    const { h, positions } = await start(signedIn);
    await h.advance(30_000);
    h.store.setItem('consentVersion', POLICY_VERSION);
    await h.emitToSelf(CONSENT_GIVEN);
    expect(h.sent('LoginIn')).toHaveLength(1);
    expect(positions()).toBe(1);
    // 30 seconds have already passed since the start, so stopping at 3999 ms and then adding 1
    // shows that the delay is counted from the consent.
    await h.advance(3999);
    expect(h.sent('postPhoneClient')).toEqual([]);
    await h.advance(1);
    expect(h.sent('postPhoneClient')).toHaveLength(1);
    // A second word of consent starts nothing twice.
    await h.emitToSelf(CONSENT_GIVEN);
    // Longer than the 4000 ms delay, so a second registration would have been sent by now.
    await h.advance(5000);
    expect([h.sent('LoginIn').length, h.sent('postPhoneClient').length]).toEqual([1, 1]);
  });

  it('runs as before with consent: no dialog, registration 4000 ms after start', async () => {
    const h = await openScreen(shell, { store: signedIn, credentials: { loginPwd: 'pw' } });
    expect(opened(h)).not.toContain(CONSENT_SCREEN);
    expect(h.sent('LoginIn')).toHaveLength(1);
    await h.advance(4000);
    expect(h.sent('postPhoneClient')).toHaveLength(1);
  });
});

describe('the consent gate', () => {
  // Hands its `ctx` out through `vm`, so the tests can call the gate as a screen's own code would.
  const gated = defineScreen({
    id: 'gated',
    view: async () => ({ default: {} }),
    setup: (ctx) => ({ ctx, runs: [] as string[] }),
  });

  it('runs the action at once with consent', async () => {
    const h = await openScreen(gated);
    let ran = 0;
    expect(withConsent(h.vm.ctx, () => void ran++)).toBe(true);
    expect([ran, opened(h)]).toEqual([1, []]);
  });

  it('asks first without consent, runs the last action asked on "同意" and drops it on "不同意"', async () => {
    const h = await openScreen(gated, { consent: false });
    const runs: string[] = [];
    expect(withConsent(h.vm.ctx, () => void runs.push('first'))).toBe(false);
    withConsent(h.vm.ctx, () => void runs.push('second'));
    // Both calls ask for the window, but the gate keeps one action per screen: 'second' has
    // replaced 'first'.
    expect(opened(h)).toEqual([CONSENT_SCREEN, CONSENT_SCREEN]);
    await h.emitToSelf(CONSENT_REFUSED);
    // The refusal has set the waiting action to null, so a later consent event finds nothing to
    // run.
    await h.emitToSelf(CONSENT_GIVEN);
    expect(runs).toEqual([]);
    withConsent(h.vm.ctx, () => void runs.push('third'));
    h.store.setItem('consentVersion', POLICY_VERSION);
    await h.emitToSelf(CONSENT_GIVEN);
    // The gate clears the action before running it, so the repeated event does not add a second
    // 'third'.
    await h.emitToSelf(CONSENT_GIVEN);
    expect(runs).toEqual(['third']);
  });

  it('keeps a signed-in user of an older policy from posting until they agree', async () => {
    const h = await openScreen(gated, { consent: false, store: signedIn });
    // A stored user is not enough: without consent the answer is false and the dialog opens.
    expect(isloginSys(h.vm.ctx)).toBe(false);
    expect(opened(h)).toEqual([CONSENT_SCREEN]);
    h.store.setItem('consentVersion', POLICY_VERSION);
    await h.emitToSelf(CONSENT_GIVEN);
    // Signed in already: nothing more opens; the next tap passes.
    expect(opened(h)).toEqual([CONSENT_SCREEN]);
    expect(isloginSys(h.vm.ctx)).toBe(true);
  });

  it('asks for consent, then to sign in, when nobody is signed in', async () => {
    const h = await openScreen(gated, { consent: false });
    expect(isloginSys(h.vm.ctx)).toBe(false);
    // The sign-in alert must wait for the consent; asking both at once would stack two questions.
    expect(h.dialogs).toEqual([]);
    h.store.setItem('consentVersion', POLICY_VERSION);
    await h.emitToSelf(CONSENT_GIVEN);
    expect(h.dialog('alert').message).toBe('您未登陆，请先登陆！');
  });
});

describe('the consent dialog', () => {
  it('links the agreement and the policy', async () => {
    const h = await openScreen(consentDialog, { consent: false, opener: 'index' });
    h.vm.openAgreement();
    h.vm.openPolicy();
    expect(opened(h)).toEqual(['page/MyInfo/FWXY', POLICY_SCREEN]);
  });

  it('"同意" keeps the version and the time and tells its opener and the shell', async () => {
    const h = await openScreen(consentDialog, { consent: false, opener: 'My', openWindows: ['My', 'index'] });
    h.vm.agree();
    expect([h.store.getItem('consentVersion'), h.store.getItem('consentTime')]).toEqual([
      POLICY_VERSION,
      '2025-03-01 09:30:00',
    ]);
    // The opener here is not the shell, so two events are expected: one to the opener and one to
    // 'index'.
    expect(h.events.map((e) => [e.to, e.name])).toEqual([
      [{ opener: true }, CONSENT_GIVEN],
      ['index', CONSENT_GIVEN],
    ]);
    expect(h.closed).toEqual([consentDialog.id]);
  });

  it('"不同意" keeps nothing, tells the opener and closes: the app goes on', async () => {
    const h = await openScreen(consentDialog, { consent: false, opener: 'index' });
    h.vm.refuse();
    expect(h.store.getItem('consentVersion')).toBeNull();
    // A refusal goes to the opener alone, hence a single event.
    expect(h.events.map((e) => e.name)).toEqual([CONSENT_REFUSED]);
    expect([h.closed, h.counts.quit]).toEqual([[consentDialog.id], 0]);
  });
});
