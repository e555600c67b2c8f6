// Push: listening for notifications at start, registering the phone 4000 ms later.
import type { ScreenContext } from '../core/screen';

export function listenPush(_ctx: ScreenContext): void {
  // Notification routing arrives with the schedule's reminders.
}

export function registerPush(_ctx: ScreenContext): void {
  // Registration arrives with the schedule's reminders.
}
