// Sign-in: the automatic sign-in at start, the sign-in gate, sign-out.
import type { ScreenContext } from './screen';

export const NOT_SIGNED_IN = '您未登陆，请先登陆！';

/** The automatic sign-in, started by the shell. */
export function LoginIndex(_ctx: ScreenContext): void {
  // Filled in with the accounts.
}

/**
 * The sign-in gate: true when a user is signed in. Otherwise false at once, an alert, and the
 * login screen once the alert is closed.
 */
export function isloginSys(ctx: ScreenContext): boolean {
  if (ctx.store.isSignedIn()) return true;
  void ctx.ui.alert(NOT_SIGNED_IN).then(() => ctx.win.open('login', {}));
  return false;
}
