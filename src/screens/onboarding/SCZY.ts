// "选择擅长专业": tick up to ten specialties for the consultant registration; "确定" sends them back
// with the `SCZY` event. A swipe to the right closes the screen without sending.
import { reactive } from 'vue';
import { text } from '../../core/protocol';
import { defineScreen } from '../../core/screen';
import { NO_LIMIT } from '../lawyers/conditions';
import { splitNames } from '../account/replies';

export const REGISTRATION_SCREEN = 'page/MyInfo/RegZXS';
export const MAX_CHOSEN = 10;

/** The texts of the specialty list handed in, without "不限". */
function offered(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  return list
    .map((e) => text((e as { text?: unknown } | null)?.text))
    .filter((t) => t !== '' && t !== NO_LIMIT);
}

export default defineScreen({
  id: 'page/MyInfo/SCZY',
  view: () => import('./SCZY.vue'),
  setup(ctx) {
    const state = reactive({
      names: offered(ctx.extras.SCZYjson),
      /** The selection handed in, in its order; new ticks go to the end. */
      selection: splitNames(text(ctx.extras.SCZY)),
    });

    function toggle(name: string, ticked: boolean): void {
      const at = state.selection.indexOf(name);
      if (ticked && at < 0) state.selection.push(name);
      if (!ticked && at >= 0) state.selection.splice(at, 1);
    }

    function confirm(): void {
      const count = state.selection.length;
      if (count > MAX_CHOSEN) return ctx.ui.toast(`最多选择10个，目前选择${count}个`);
      ctx.win.send(REGISTRATION_SCREEN, 'SCZY', { SCZY: state.selection.join(',') });
      ctx.win.close();
    }

    return {
      state,
      ticked: (name: string) => state.selection.includes(name),
      toggle,
      confirm,
      /** The back arrow and a swipe to the right: closes without sending. */
      back: () => ctx.win.close(),
    };
  },
});
