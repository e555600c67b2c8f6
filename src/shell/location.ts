// The location fix at start: position, reverse geocoding, the fix stored under `storage`.
import type { ScreenContext } from '../core/screen';

export function startLocationFix(_ctx: ScreenContext): void {
  // Filled in with the home screen's start-up checks.
}
