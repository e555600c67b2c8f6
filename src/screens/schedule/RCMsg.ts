// The reminder message: the case and the entry of one reminder, opened by a notification. A newer
// reminder that arrives while it is open is shown in its place.
import { reactive } from 'vue';
import { text } from '../../core/protocol';
import { defineScreen, type ScreenContext } from '../../core/screen';
import { settings } from '../../core/settings';
import { schedule } from '../../../common/catalogue/schedule';
import type { Payload } from '../../platform/ports';
import { REMINDER_EVENT } from '../../shell/push';
import type { Reminder } from './replies';

export function createReminder(ctx: ScreenContext) {
  const none = (): Reminder => ({ caseName: '', signedOn: '', work: '', remindAt: '' });
  const shown = reactive<Reminder>(none());
  let asked = 0;

  function load(ids: { RCID: string; ID: string; AJID: string }): void {
    const n = ++asked;
    const sJson = JSON.stringify({ RCID: ids.RCID, ID: ids.ID, AJID: ids.AJID });
    ctx.service.call(
      schedule.GetRCbyID,
      'common',
      { userId: ctx.store.uid(), sJson, key: settings.key },
      (reply) => {
        // Only the newest reminder asked for is drawn.
        if (n !== asked) return;
        Object.assign(shown, reply.ok ? reply.reminder : none());
      },
    );
  }

  const idsOf = (source: Readonly<Record<string, unknown>> | Payload) => ({
    RCID: text(source?.RCID),
    ID: text(source?.ID),
    AJID: text(source?.AJID),
  });

  // The shell's push routing sends the ids of a newer reminder.
  ctx.win.on(REMINDER_EVENT, (payload) => load(idsOf(payload)));
  ctx.ready(() => load(idsOf(ctx.extras)));

  return { title: '日程提醒', shown, back: () => ctx.win.close() };
}

export default defineScreen({
  id: 'page/schedule/RCMsg',
  view: () => import('./RCMsg.vue'),
  setup: createReminder,
});
