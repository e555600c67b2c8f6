// The signed-in user's own rows of an area in two tabs: `isFB` 1 for what the user published,
// 2 for what the user took part in (answered, bid on). Each tab is a list of its own.
import { reactive } from 'vue';
import type { ScreenContext } from './screen';
import { settings } from './settings';

export type IsFB = 1 | 2;

/** The request fields of one page of a tab: the stored user and the tab's `isFB`, any area. */
export function ownPageFields(ctx: ScreenContext, isFB: IsFB) {
  return (pageIndex: number, pageSize: number) => {
    const UID = ctx.store.uid();
    return {
      userId: UID,
      pageIndex,
      pageSize,
      sJson: JSON.stringify({ area_sheng: '', area_shi: '', isFB, UID }),
      key: settings.key,
    };
  };
}

/** The two tabs, made by `make` for `isFB` 1 and 2, and which one is shown. */
export function createOwnTabs<T>(make: (isFB: IsFB) => T) {
  const state = reactive({ active: 0 });
  const tabs = ([1, 2] as const).map(make);

  function selectTab(index: number): void {
    if (index >= 0 && index < tabs.length) state.active = index;
  }

  return { state, tabs, selectTab };
}
