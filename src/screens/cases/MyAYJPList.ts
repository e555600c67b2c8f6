// The signed-in user's own case sources in two tabs, "我发布的" (isFB 1) and "我竞拍的" (isFB 2),
// each its own paged list with its own page number and kind of load.
import { createOwnTabs, ownPageFields, type IsFB } from '../../core/owntabs';
import { createPagedList, type PagedList } from '../../core/paged';
import { defineScreen, type ScreenContext } from '../../core/screen';
import { DETAIL_ID } from './AYJPInfo';
import { NO_MORE, PAGE_SIZE } from './AYJPList';
import { cases } from '../../../common/catalogue/cases';
import type { CaseRow } from './replies';

export const MY_LIST_ID = 'page/AYJP/MyAYJPList';
export const GESTURE_DELAY_MS = 1000;
export const TAB_LABELS = ['我发布的', '我竞拍的'];

export type OwnTab = PagedList<CaseRow> & { readonly isFB: IsFB };

export function createOwnCases(ctx: ScreenContext) {
  const { state, tabs, selectTab } = createOwnTabs((isFB): OwnTab => {
    const tab: OwnTab = Object.assign(
      createPagedList<CaseRow>(ctx, {
        method: 'getAYJP_InfoList',
        transport: 'common',
        pageSize: PAGE_SIZE,
        fields: ownPageFields(ctx, isFB),
        read: (reply) => cases.getAYJP_InfoList.read(reply).rows,
        end: 'failure',
        // A refused page changes nothing shown; a tab that has no rows then is at its end.
        refused: 'keep',
        onNotOk: () => {
          ctx.ui.toast(NO_MORE);
          if (!tab.rows.length) tab.pull.endUp(true);
        },
        gestureDelay: GESTURE_DELAY_MS,
      }),
      { isFB },
    );
    return tab;
  });

  ctx.ready(() => tabs.forEach((t) => void t.load('first')));

  return {
    state,
    tabs,
    labels: TAB_LABELS,
    selectTab,
    open: (row: CaseRow) => ctx.win.open(DETAIL_ID, { Nid: row.id }),
    back: () => ctx.win.close(),
  };
}

export default defineScreen({
  id: MY_LIST_ID,
  view: () => import('./MyAYJPList.vue'),
  setup: createOwnCases,
});
