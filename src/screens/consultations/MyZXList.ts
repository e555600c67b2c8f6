// The signed-in user's consultations and answers, in two tabs over swipeable pages, each its own
// paged list with its own page number and kind of last load; a reply goes to the tab of its `isFB`.
import { reactive } from 'vue';
import { createOwnTabs, ownPageFields, type IsFB } from '../../core/owntabs';
import { createPagedList, type PagedList } from '../../core/paged';
import { defineScreen, type ScreenContext } from '../../core/screen';
import { DETAIL_ID } from './ids';
import { consultations } from '../../../common/catalogue/consultations';
import type { ConsultationRow } from './replies';

export const PAGE_SIZE = 30;
export const LOAD_DELAY_MS = 1000;
export const NO_MORE = '没有更多数据了';
export const LABELS = ['我的咨询', '我的解答'];

/** Tab 1: what the user posted; tab 2: what the user answered. */
export type OwnTab = PagedList<ConsultationRow> & {
  readonly isFB: IsFB;
  /** Set once the tab had its first answer: an empty tab then shows its empty line. */
  readonly seen: { tried: boolean };
};

export function createOwnLists(ctx: ScreenContext) {
  const { state, tabs, selectTab } = createOwnTabs((isFB): OwnTab => {
    const seen = reactive({ tried: false });
    const list = createPagedList<ConsultationRow>(ctx, {
      method: 'ZX_InfoList',
      transport: 'common',
      pageSize: PAGE_SIZE,
      fields: ownPageFields(ctx, isFB),
      read: (reply) => consultations.ZX_InfoList.read(reply).rows,
      // Rows belong to the tab the reply names.
      accept: (reply) => {
        const page = consultations.ZX_InfoList.read(reply);
        return page.ok && Number(page.tab) === isFB;
      },
      end: 'failure',
      // A refusal keeps the tab's rows, and after a load-more loading more stays possible.
      refused: 'keep',
      refusedMore: 'hold',
      onNotOk: () => {
        seen.tried = true;
        ctx.ui.toast(NO_MORE);
      },
      onPage: () => (seen.tried = true),
      gestureDelay: LOAD_DELAY_MS,
    });
    return Object.assign(list, { isFB, seen });
  });

  ctx.ready(() => ctx.after(LOAD_DELAY_MS, () => tabs.forEach((t) => void t.load('first'))));

  return {
    state,
    tabs,
    labels: LABELS,
    selectTab,
    open: (row: ConsultationRow) => ctx.win.open(DETAIL_ID, { Nid: row.id }),
    back: () => ctx.win.close(),
  };
}

export default defineScreen({
  id: 'page/ZXInfo/MyZXList',
  view: () => import('./MyZXList.vue'),
  setup: createOwnLists,
});
