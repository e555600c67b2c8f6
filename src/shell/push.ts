// Push: notification routing, listened for from start, and the phone's registration with the
// service 4000 ms after start and again after every sign-in and sign-out, so the service always
// knows who is signed in on the phone.
import { text } from '../core/protocol';
import type { ScreenContext } from '../core/screen';
import { settings } from '../core/settings';
import { entryAtStart } from '../core/startup';

export const REMINDER_SCREEN = 'page/schedule/RCMsg';
/** Sent to an open reminder screen with the ids of a newer reminder. */
export const REMINDER_EVENT = 'RCMsg:show';

export interface ReminderIds {
  AJID: string;
  ID: string;
  RCID: string;
}

/**
 * The ids of a notification's payload: a text holding a JSON object, or an object. Null when there
 * is no payload, it is not an object, or one of the three ids is missing or empty. Ids read as text.
 */
export function readPayload(payload: unknown): ReminderIds | null {
  let value = payload;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const o = value as Record<string, unknown>;
  const ids = { AJID: text(o.AJID), ID: text(o.ID), RCID: text(o.RCID) };
  return ids.AJID && ids.ID && ids.RCID ? ids : null;
}

/** Opens the reminder screen for a notification; an open one is shown the new reminder. */
export function routeNotification(ctx: ScreenContext, payload: unknown): void {
  const ids = readPayload(payload);
  if (!ids) return;
  const open = ctx.win.isOpen(REMINDER_SCREEN);
  ctx.win.open(REMINDER_SCREEN, { ...ids });
  if (open) ctx.win.send(REMINDER_SCREEN, REMINDER_EVENT, { ...ids });
}

export function listenPush(ctx: ScreenContext): void {
  ctx.platform.push.onNotification((payload) => routeNotification(ctx, payload));
}

/**
 * Sends `postPhoneClient` with the push identifiers, the installation's secret and the user id
 * stored now. The reply of a first registration carries the installation's secret, which the
 * push port keeps; a refusal with `newClient` "1" (the service does not know this installation's
 * secret) makes it a new installation, registered once more at once.
 */
export function registerPush(ctx: ScreenContext, renewed = false): void {
  void ctx.platform.push.info().then((info) => {
    const sJson = JSON.stringify({
      token: info.token,
      clientid: info.clientid,
      appid: info.appid,
      appkey: info.appkey,
      secret: info.secret,
    });
    const userId = ctx.store.uid();
    const entry = entryAtStart((c) => c.schedule.postPhoneClient);
    ctx.service.call(entry, 'common', { userId, sJson, key: settings.key }, (reply) => {
      const secret = reply.clientSecret;
      if (secret) ctx.platform.push.keepSecret(secret);
      if (reply.newClient === '1' && !renewed) {
        ctx.platform.push.keepSecret('');
        registerPush(ctx, true);
        return;
      }
      ctx.platform.push.connect(userId !== '');
    });
  });
}
