/*
 * Exercises automatic sign-in, the sign-in gate and sign-out through one probe screen, with the
 * store, credentials and service played by the fake harness. A test seeds the stored account,
 * calls a function through `h.vm`, answers or fails the request, and compares what is left in the
 * store. The stored entries link the three parts: an empty `loginName` makes the gate refuse, and
 * `signOutPending` carries an unfinished sign-out over to a later start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen } from '../platform/fake/harness';
import { defineScreen } from './screen';
import { isloginSys, LoginIndex, retrySignOut, SIGN_OUT_RETRY_MS, signOut } from './signin';

/** The store's entries other than the consent, which every test phone starts with. */
const userEntries = (data: Map<string, string>) =>
  Object.fromEntries([...data].filter(([k]) => k !== 'consentVersion' && k !== 'consentTime'));

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so 4 is May; the fixed clock yields the `loginTime` of 2024-05-06
  // 07:08:09 expected after a sign-in.
  vi.setSystemTime(new Date(2024, 4, 6, 7, 8, 9));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Hands each function under test the probe's own context, so its requests, dialogs and store
 * changes show up on the harness.
 */
const probe = defineScreen({
  id: 'test/signin',
  view: async () => ({ default: {} }),
  setup: (ctx) => ({
    autoSignIn: () => LoginIndex(ctx),
    gate: () => isloginSys(ctx),
    signOut: () => signOut(ctx),
    retry: () => retrySignOut(ctx),
  }),
});

/**
 * Every value differs from its counterpart in `row`, so a comparison tells a kept entry from a
 * replaced one.
 */
const account = {
  UID: 'u7',
  loginName: 'old_name',
  userName: '旧昵称',
  userImg: 'http://h/old.jpg',
  userType: 'PT',
  UserVIP: '1',
  loginTime: '2020-01-01 00:00:00',
};
const row = {
  UID: 'u1001',
  LoginName: 'demo_lawyer',
  NiCheng: '演示律师',
  UserImg: 'http://h/files/a.jpg',
  UserType: 'ZXS',
  UserVIP: '0',
};

/**
 * Returns the unfinished sign-in inside an object. Returned bare, the promise would be awaited by
 * this async function, and the test could never get to answer the request it waits for.
 */
async function autoSignIn(store: Record<string, string>, credentials: Record<string, string>) {
  const h = await openScreen(probe, { store, credentials });
  const done = h.vm.autoSignIn();
  // One microtask turn lets code behind a first await run before the caller looks for the request.
  await Promise.resolve();
  return { h, done };
}

describe('the automatic sign-in', () => {
  it.each([
    ['an empty password', { ...account }, {}],
    ['an empty name', { ...account, loginName: '' }, { loginPwd: 'secret' }],
  ])('with %s clears name, password and UID and sends nothing', async (_name, store, credentials) => {
    const { h, done } = await autoSignIn(store, credentials);
    // Settles with no reply given, which it could not do if it were waiting for a request.
    await done;
    expect(h.requests()).toEqual([]);
    expect(h.store.getItem('loginName')).toBe('');
    expect(h.store.getItem('UID')).toBe('');
    expect(h.credentials.data.get('loginPwd')).toBe('');
    expect(h.store.getItem('userName')).toBe('旧昵称');
  });

  it('sends the stored name and password and stores the reply, all but UserVIP', async () => {
    const { h, done } = await autoSignIn(account, { loginPwd: 'p&ss word' });
    const req = h.pending('LoginIn');
    expect(req.transport).toBe('form');
    expect(req.fields).toEqual([
      ['loginName', 'old_name'],
      ['loginPwd', 'p&ss word'],
      ['key', ''],
      ['YSZCVer', '1'],
    ]);
    await req.respond({ Status: '1', rList: [row] });
    await done;
    // The reply says UserVIP '0', yet the stored '1' stays; the other entries come from the reply
    // and `loginTime` from the clock.
    expect(userEntries(h.store.data)).toEqual({
      UID: 'u1001',
      loginName: 'demo_lawyer',
      userName: '演示律师',
      userImg: 'http://h/files/a.jpg',
      userType: 'ZXS',
      UserVIP: '1',
      loginTime: '2024-05-06 07:08:09',
    });
    expect(h.credentials.data.get('loginPwd')).toBe('p&ss word');
    expect(h.toasts).toEqual([]);
  });

  it('signs a refused account out silently, and then the gate asks to sign in', async () => {
    const { h, done } = await autoSignIn(account, { loginPwd: 'changed' });
    // Status '0' is an answer from the service, so the account is cleared, unlike the transport
    // failure below, which says nothing about the password.
    await h.reply('LoginIn', { Status: '0', Message: '账号或密码错误' });
    await done;
    expect(h.store.getItem('loginName')).toBe('');
    expect(h.store.getItem('UID')).toBe('');
    expect(h.credentials.data.get('loginPwd')).toBe('');
    expect(h.toasts).toEqual([]);
    expect(h.vm.gate()).toBe(false);
    expect(h.dialog('alert').message).toBe('您未登陆，请先登陆！');
  });

  it('keeps the stored account on a transport failure, so the next start signs in again', async () => {
    const { h, done } = await autoSignIn(account, { loginPwd: 'secret' });
    await h.failRequest('LoginIn');
    await done;
    expect(userEntries(h.store.data)).toEqual(account);
    expect(h.credentials.data.get('loginPwd')).toBe('secret');
    expect(h.toasts).toEqual([]);
  });

  it('keeps the stored account when the reply does not come within 10000 ms', async () => {
    const { h, done } = await autoSignIn(account, { loginPwd: 'secret' });
    // 10000 ms is the default time-out of a form request; with no reply given, reaching it ends
    // the sign-in as a failure.
    await h.advance(10000);
    await done;
    expect(userEntries(h.store.data)).toEqual(account);
    expect(h.credentials.data.get('loginPwd')).toBe('secret');
  });
});

describe('the sign-in gate', () => {
  it('passes a signed-in user, even without a UID', async () => {
    // Only `loginName` is seeded, so the gate cannot depend on the UID.
    const h = await openScreen(probe, { store: { loginName: 'a' } });
    expect(h.vm.gate()).toBe(true);
    expect(h.dialogs).toEqual([]);
  });

  it('answers false at once and opens the login screen only when the alert is closed', async () => {
    const h = await openScreen(probe);
    expect(h.vm.gate()).toBe(false);
    const alert = h.dialog('alert');
    expect([alert.message, alert.title, alert.buttons]).toEqual([
      '您未登陆，请先登陆！',
      undefined,
      ['确定'],
    ]);
    // The gate has already returned false while its alert is still up; the login window opens only
    // after the answer below.
    expect(h.opened).toEqual([]);
    await h.answer(undefined, 'alert');
    expect(h.opened.map((w) => w.id)).toEqual(['login']);
  });
});

describe('sign-out', () => {
  it('empties name and UID only, asks the service to end the session, and the gate then asks to sign in', async () => {
    const h = await openScreen(probe, { store: account, credentials: { loginPwd: 'secret' } });
    h.vm.signOut();
    // The pending mark is set before any reply, so a sign-out cut short here is still known at the
    // next start.
    expect(userEntries(h.store.data)).toEqual({
      ...account,
      loginName: '',
      UID: '',
      signOutPending: '1',
    });
    // The password stays, but the emptied name is enough to stop an automatic sign-in, as the
    // empty-name case above shows.
    expect(h.credentials.data.get('loginPwd')).toBe('secret');
    expect(h.sent('LoginOut').map((r) => Object.keys(r.values))).toEqual([['key']]);
    expect(h.vm.gate()).toBe(false);
    await h.reply('LoginOut', { Status: '1', Message: '已退出登录' });
    expect(h.store.data.get('signOutPending')).toBe('');
  });

  it('still signs out when the request fails, and sends it again later and at the next start', async () => {
    const h = await openScreen(probe, { store: account });
    h.vm.signOut();
    await h.failRequest('LoginOut');
    expect(h.store.data.get('loginName')).toBe('');
    // The failure itself sends nothing more; the second request appears only after
    // `SIGN_OUT_RETRY_MS`.
    expect(h.sent('LoginOut')).toHaveLength(1);
    await h.advance(SIGN_OUT_RETRY_MS);
    expect(h.sent('LoginOut')).toHaveLength(2);
    await h.failRequest('LoginOut');
    expect(h.store.data.get('signOutPending')).toBe('1');

    // A new screen on a copy of the store plays the next start: the mark is still '1', so `retry`
    // sends once. After the successful reply a further `retry` leaves the count at 1.
    const next = await openScreen(probe, { store: Object.fromEntries(h.store.data) });
    next.vm.retry();
    expect(next.sent('LoginOut')).toHaveLength(1);
    await next.reply('LoginOut', { Status: '1' });
    next.vm.retry();
    expect(next.sent('LoginOut')).toHaveLength(1);
  });

  it('sends no late sign-out once a new sign-in replaced the session', async () => {
    // Starts with a sign-out still pending. The successful sign-in must cancel it, since a
    // LoginOut sent afterwards would end the new session instead of the old one.
    const { h, done } = await autoSignIn({ ...account, signOutPending: '1' }, { loginPwd: 'pw' });
    await h.reply('LoginIn', { Status: '1', rList: [row] });
    await done;
    h.vm.retry();
    expect(h.sent('LoginOut')).toEqual([]);
  });
});
