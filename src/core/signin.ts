// Sign-in: the `LoginIn` request, the automatic sign-in at start, the sign-in gate, sign-out.
// The password lives only in the credential store; it is never logged and never shown.
import { consentFields, hasConsent, withConsent } from './consent';
import { text, isOk, rows, type Reply, type Row } from './protocol';
import type { ScreenContext } from './screen';
import { settings } from './settings';
import { dateTimeText, loginPwd, StoreKeys } from './store';

export const NOT_SIGNED_IN = '您未登陆，请先登陆！';
export const LOGIN_SCREEN = 'login';

/** Sends `LoginIn` as a form request. */
export function LoginIn(
  ctx: ScreenContext,
  loginName: string,
  password: string,
  onReply: (reply: Reply) => void,
  onFail: (error: Error) => void,
): void {
  ctx.service.form(
    'LoginIn',
    { loginName, loginPwd: password, key: settings.key, ...consentFields(ctx.store) },
    onReply,
    onFail,
  );
}

/** The first row of an accepted sign-in, or null when the service refused it. */
export function signedInRow(reply: Reply): Row | null {
  return isOk(reply) ? (rows(reply)[0] ?? null) : null;
}

/** Sent to the shell when the signed-in user changed: it registers the phone for push again. */
export const SIGNED_IN_CHANGED = 'index:postPhoneClient';
export const SHELL = 'index';

/** Tells the shell that somebody signed in or out. */
function announce(ctx: ScreenContext): void {
  ctx.win.send(SHELL, SIGNED_IN_CHANGED);
}

/**
 * Writes the signed-in user from the reply's first row; `UserVIP` only when asked. The shell is
 * told, so the phone's push registration follows the user.
 */
export function storeSignIn(ctx: ScreenContext, row: Row, options: { vip: boolean }): void {
  writeSignIn(ctx, row, options);
  announce(ctx);
}

function writeSignIn(ctx: ScreenContext, row: Row, options: { vip: boolean }): void {
  const { store } = ctx;
  store.setItem(StoreKeys.UID, text(row.UID));
  store.setItem(StoreKeys.loginName, text(row.LoginName));
  store.setItem(StoreKeys.userName, text(row.NiCheng));
  store.setItem(StoreKeys.userImg, text(row.UserImg));
  store.setItem(StoreKeys.userType, text(row.UserType));
  if (options.vip) store.setItem(StoreKeys.UserVIP, text(row.UserVIP));
  store.setItem(StoreKeys.loginTime, dateTimeText());
}

function forgetAccount(ctx: ScreenContext): Promise<void> {
  ctx.store.setItem(StoreKeys.loginName, '');
  ctx.store.setItem(StoreKeys.UID, '');
  return ctx.store.credentials.set(loginPwd, '').catch(() => undefined);
}

/**
 * The automatic sign-in, started by the shell at every start. Reports nothing. Without a stored
 * name or password nobody is signed in; a refused account is signed out; a transport failure
 * (no network at start, the time-out) keeps the stored account so the next start tries again.
 */
export function LoginIndex(ctx: ScreenContext): Promise<void> {
  const name = ctx.store.getItem(StoreKeys.loginName);
  return ctx.store.credentials
    .get(loginPwd)
    .catch(() => '')
    .then((password) => {
      if (!name || !password) return forgetAccount(ctx);
      return new Promise<void>((resolve) => {
        LoginIn(
          ctx,
          name,
          password,
          (reply) => {
            const row = signedInRow(reply);
            if (row) {
              // The shell runs the automatic sign-in and registers after it by itself.
              writeSignIn(ctx, row, { vip: false });
              resolve();
            } else void forgetAccount(ctx).then(resolve);
          },
          () => resolve(),
        );
      });
    });
}

/**
 * The alert "您未登陆，请先登陆！", then the login screen once it is closed; without consent to the
 * policy in force the consent dialog comes first, and a refusal stops there.
 */
export function askToSignIn(ctx: ScreenContext): void {
  withConsent(ctx, () => void ctx.ui.alert(NOT_SIGNED_IN).then(() => ctx.win.open(LOGIN_SCREEN, {})));
}

/** Opens the login screen, after the consent dialog when the user has not agreed yet. */
export function openLogin(ctx: ScreenContext): void {
  withConsent(ctx, () => ctx.win.open(LOGIN_SCREEN, {}));
}

/**
 * The sign-in gate: true when a user is signed in and agreed to the policy in force. Otherwise
 * false at once: the consent dialog when consent is missing (and, once given, the sign-in when
 * nobody is signed in), or an alert and the login screen once the alert is closed.
 */
export function isloginSys(ctx: ScreenContext): boolean {
  if (!hasConsent(ctx.store)) {
    withConsent(ctx, () => {
      if (!ctx.store.isSignedIn()) askToSignIn(ctx);
    });
    return false;
  }
  if (ctx.store.isSignedIn()) return true;
  askToSignIn(ctx);
  return false;
}

/**
 * Sign-out: the account name and the user id are emptied; the password and the other user keys
 * stay (the next start finds no name and clears the password). The shell is told, so the phone
 * stops receiving the user's reminders.
 */
export function signOut(ctx: ScreenContext): void {
  ctx.store.setItem(StoreKeys.loginName, '');
  ctx.store.setItem(StoreKeys.UID, '');
  announce(ctx);
}

/**
 * Sign-out of an account that no longer exists (deleted): the name, the user id and the stored
 * password are emptied, and the shell is told.
 */
export function forgetDeletedAccount(ctx: ScreenContext): Promise<void> {
  return forgetAccount(ctx).then(() => announce(ctx));
}
