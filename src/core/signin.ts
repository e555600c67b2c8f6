// Sign-in: the automatic sign-in at start, the sign-in gate, sign-out.
import type { ScreenContext } from './screen';

/** The automatic sign-in, started by the shell. */
export function LoginIndex(_ctx: ScreenContext): void {
  // Filled in with the accounts.
}
