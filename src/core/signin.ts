// Sign-in: the `LoginIn` request, the automatic sign-in at start, the sign-in gate, sign-out.
// The password lives only in the credential store; it is never logged and never shown.
import { consentFields, hasConsent, withConsent } from './consent';
import type * as v from 'valibot';
import type { signedInUser } from '../../common/catalogue/account';
import type { ReplyOf } from '../../common/catalogue/define';
import type { ScreenContext } from './screen';
import { settings } from './settings';
import { entryAtStart, type StartupEntries } from './startup';
import { dateTimeText, loginPwd, StoreKeys } from './store';

export const NOT_SIGNED_IN = '您未登陆，请先登陆！';
export const LOGIN_SCREEN = 'login';

/** The user of an accepted sign-in. */
export type SignedInUser = v.InferOutput<typeof signedInUser.schema>;
export type LoginReply = ReplyOf<StartupEntries['account']['LoginIn']>;

/** Sends `LoginIn` as a form request. */
export function LoginIn(
  ctx: ScreenContext,
  loginName: string,
  password: string,
  onReply: (reply: LoginReply) => void,
  onFail: (error: Error) => void,
): void {
  ctx.service.call(
    entryAtStart((c) => c.account.LoginIn),
    'form',
    { loginName, loginPwd: password, key: settings.key, ...consentFields(ctx.store) },
    onReply,
    onFail,
  );
}

/** The first row of an accepted sign-in, or null when the service refused it. */
export function signedInRow(reply: LoginReply): SignedInUser | null {
  return reply.ok ? (reply.rows[0] ?? null) : null;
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
export function storeSignIn(ctx: ScreenContext, row: SignedInUser, options: { vip: boolean }): void {
  writeSignIn(ctx, row, options);
  announce(ctx);
}

function writeSignIn(ctx: ScreenContext, row: SignedInUser, options: { vip: boolean }): void {
  const { store } = ctx;
  store.setItem(StoreKeys.UID, row.id);
  store.setItem(StoreKeys.loginName, row.loginName);
  store.setItem(StoreKeys.userName, row.nickname);
  store.setItem(StoreKeys.userImg, row.picture);
  store.setItem(StoreKeys.userType, row.type);
  if (options.vip) store.setItem(StoreKeys.UserVIP, row.vip);
  store.setItem(StoreKeys.loginTime, dateTimeText());
  // A new sign-in replaced the session a lost sign-out left; that one is no longer sent.
  if (store.getItem(StoreKeys.signOutPending)) store.setItem(StoreKeys.signOutPending, '');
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

/** A sign-out that could not reach the service is sent again after this long, while the window lives. */
export const SIGN_OUT_RETRY_MS = 30_000;

/**
 * Sign-out: the account name and the user id are emptied; the password and the other user keys
 * stay (the next start finds no name and clears the password). The service is asked to end the
 * session (`LoginOut`); when that request fails the phone is signed out all the same, and the
 * request is sent again every little while and at the next start until it arrives. The shell is told,
 * so the phone stops receiving the user's reminders.
 */
export function signOut(ctx: ScreenContext): void {
  ctx.store.setItem(StoreKeys.loginName, '');
  ctx.store.setItem(StoreKeys.UID, '');
  ctx.store.setItem(StoreKeys.signOutPending, '1');
  announce(ctx);
  sendSignOut(ctx);
}

/** Sends a sign-out still owed to the service (the shell calls it at start); nothing when none is. */
export function retrySignOut(ctx: ScreenContext): void {
  if (ctx.store.getItem(StoreKeys.signOutPending) === '1') sendSignOut(ctx);
}

function sendSignOut(ctx: ScreenContext): void {
  ctx.service.call(
    entryAtStart((c) => c.sessions.LoginOut),
    'form',
    { key: settings.key },
    () => {
      // Any answer: the service has seen the request (it answers success with or without a session).
      if (ctx.store.getItem(StoreKeys.signOutPending) === '1')
        ctx.store.setItem(StoreKeys.signOutPending, '');
    },
    () => void ctx.after(SIGN_OUT_RETRY_MS, () => retrySignOut(ctx)),
  );
}

/**
 * Sign-out of an account that no longer exists (deleted): the name, the user id and the stored
 * password are emptied, and the shell is told.
 */
export function forgetDeletedAccount(ctx: ScreenContext): Promise<void> {
  return forgetAccount(ctx).then(() => announce(ctx));
}
