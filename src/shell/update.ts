// The update check at start.
import type { ScreenContext } from '../core/screen';

export function startUpdateCheck(_ctx: ScreenContext): void {
  // Filled in with the home screen's start-up checks.
}
