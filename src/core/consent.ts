// Consent to the service agreement and the privacy policy. Until the user agreed to the policy in
// force, the app sends nothing personal and nothing that identifies the phone (no automatic
// sign-in, no location fix, no push registration) and runs as a browser of public lists; signing
// in, registering, posting and paying ask for consent first. The consent dialog is a window of its
// own (`CONSENT_SCREEN`); it tells the window that opened it, and the shell, how it was answered.
import type { ScreenContext } from './screen';
import { dateTimeText, StoreKeys, type Store } from './store';

/** The policy version this app shows; the service keeps the same (its privacy area). */
export const POLICY_VERSION = '1';
/** The request field with which sign-in and registration tell the service the version agreed to. */
export const CONSENT_FIELD = 'YSZCVer';

export const CONSENT_SCREEN = 'page/MyInfo/YSTY';
export const POLICY_SCREEN = 'page/MyInfo/YSZC';
/** Sent by the consent dialog to its opener and to the shell once the user agreed. */
export const CONSENT_GIVEN = 'consent:given';
/** Sent by the consent dialog to its opener when the user did not agree. */
export const CONSENT_REFUSED = 'consent:refused';

/** Whether the user agreed to the policy in force on this phone. */
export function hasConsent(store: Store): boolean {
  return store.getItem(StoreKeys.consentVersion) === POLICY_VERSION;
}

/** Keeps the consent with the version and the time. */
export function storeConsent(store: Store, at: Date = new Date()): void {
  store.setItem(StoreKeys.consentVersion, POLICY_VERSION);
  store.setItem(StoreKeys.consentTime, dateTimeText(at));
}

/** The consent fields of a sign-in or registration request. */
export function consentFields(store: Store): { YSZCVer: string } {
  return { [CONSENT_FIELD]: store.getItem(StoreKeys.consentVersion) };
}

/** Windows waiting for an answer of the dialog, with what they do once the user agreed. */
const waiting = new WeakMap<ScreenContext, { action: (() => void) | null }>();

/**
 * Runs `action` at once when the user agreed to the policy in force; otherwise shows the consent
 * dialog and runs it only when the user agrees there (a refusal drops it). Answers whether it ran
 * at once.
 */
export function withConsent(ctx: ScreenContext, action: () => void): boolean {
  if (hasConsent(ctx.store)) {
    action();
    return true;
  }
  let entry = waiting.get(ctx);
  if (!entry) {
    const created = { action: null as (() => void) | null };
    waiting.set(ctx, created);
    ctx.win.on(CONSENT_GIVEN, () => {
      const run = created.action;
      created.action = null;
      if (run && hasConsent(ctx.store)) run();
    });
    ctx.win.on(CONSENT_REFUSED, () => void (created.action = null));
    entry = created;
  }
  entry.action = action;
  askConsent(ctx);
  return false;
}

/** Opens the consent dialog over the calling window (once: an open one stays as it is). */
export function askConsent(ctx: ScreenContext): void {
  ctx.win.open(CONSENT_SCREEN, {}, { animation: 'fade', waiting: false });
}
