// The service menu "服务": the service's menu of type "1" as a grid of three.
import { reactive } from 'vue';
import { home } from '../../../common/catalogue/home';
import { defineScreen, type ScreenContext } from '../../core/screen';
import { NETWORK_FAILURE } from '../../core/service';
import { settings } from '../../core/settings';
import { dateTimeText, StoreKeys } from '../../core/store';
import { menuEntries, openSharedEntry, type MenuEntry } from './menu';

export const LOAD_DELAY_MS = 100;
export const NOT_OPEN = '该功能暂未开放';

export function createService(ctx: ScreenContext) {
  const state = reactive({ entries: [] as MenuEntry[] });

  function load() {
    // The padded call gets its own failure callback, which shows the network toast.
    ctx.service.call(
      home.MenuList,
      'padded',
      { userId: '', MenuType: '1', key: settings.key },
      (reply, raw) => {
        // A refusal ends here silently: the grid and both stored values stay as they were.
        if (!reply.ok) return;
        // The kept copy is the reply as it came.
        ctx.store.setItem(StoreKeys.service_list, JSON.stringify(raw));
        // The time is written together with the copy, so it tells when that copy arrived.
        ctx.store.setItem(StoreKeys.service, dateTimeText());
        state.entries = menuEntries(reply.rows);
      },
      () => ctx.ui.toast(NETWORK_FAILURE),
    );
  }

  // Type 1 opens inside the app here, whereas the home tab opens it outside. Types 2 to 8 are
  // shared, and the rest, such as 9 and 10, get the toast.
  function tapEntry(e: MenuEntry) {
    if (e.kind === '1') ctx.win.open('page/WebView/WebView', { href: e.address, Title: e.name });
    else if (!openSharedEntry(ctx, e)) ctx.ui.toast(NOT_OPEN);
  }

  function back() {
    ctx.win.close();
  }

  ctx.ready(() => ctx.after(LOAD_DELAY_MS, load));
  // The back button is offered only when the screen has no parent window.
  return { state, tapEntry, back, hasBack: !ctx.win.parent };
}

export default defineScreen({
  id: 'service',
  view: () => import('./service.vue'),
  setup: createService,
});
