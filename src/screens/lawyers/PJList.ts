// The evaluations users gave one consultant, in three tabs (good, neutral, bad), each its own paged
// list with its own page number and kind of last load.
import { computed, reactive } from 'vue';
import { createPagedList, type PagedList } from '../../core/paged';
import { text } from '../../core/protocol';
import { lawyers } from '../../../common/catalogue/lawyers';
import { defineScreen, type ScreenContext } from '../../core/screen';
import { settings } from '../../core/settings';
import {
  COUNT_FIELDS,
  readEvaluationCounts,
  type EvaluationCounts,
  type EvaluationRow,
} from './replies';

export const PAGE_SIZE = 30;
export const LOAD_DELAY_MS = 1000;

const LABELS = ['好评', '中评', '差评'];

/** One tab: 1 good, 2 neutral, 3 bad. */
export type EvaluationTab = PagedList<EvaluationRow> & { readonly PJType: 1 | 2 | 3 };

export function createEvaluationList(ctx: ScreenContext) {
  const uid = text(ctx.extras.UID);
  const state = reactive({
    title: '用户的评价',
    active: 0,
    counts: { PJ_HP: '0', PJ_ZP: '0', PJ_CP: '0' } as EvaluationCounts,
  });

  // A refusal changes nothing and says nothing (after a pull-up a further pull-up asks for the next
  // page); a page without rows ends the list.
  const tabs: EvaluationTab[] = ([1, 2, 3] as const).map((PJType) =>
    Object.assign(
      createPagedList<EvaluationRow>(ctx, {
        method: 'PJList',
        transport: 'common',
        pageSize: PAGE_SIZE,
        fields: (pageIndex, pageSize) => ({
          userId: ctx.store.uid(),
          pageIndex,
          pageSize,
          sJson: JSON.stringify({ PJType, UID: uid }),
          key: settings.key,
        }),
        read: (reply) => lawyers.PJList.read(reply).rows,
        end: 'empty',
        refused: 'keep',
        refusedMore: 'hold',
        onNotOk: () => {},
        onPage: (reply) => Object.assign(state.counts, readEvaluationCounts(lawyers.PJList.read(reply).counts)),
        gestureDelay: LOAD_DELAY_MS,
      }),
      { PJType },
    ),
  );

  const labels = computed(() => COUNT_FIELDS.map((f, i) => `${LABELS[i]}(${state.counts[f] || '0'})`));

  ctx.ready(() => {
    state.title = `${text(ctx.extras.UserName)}的评价`;
    ctx.after(LOAD_DELAY_MS, () => tabs.forEach((t) => void t.load('first')));
  });

  function selectTab(index: number): void {
    if (index >= 0 && index < tabs.length) state.active = index;
  }

  return { state, tabs, labels, selectTab, close: () => ctx.win.close() };
}

export default defineScreen({
  id: 'page/PJInfo/PJList',
  view: () => import('./PJList.vue'),
  setup: createEvaluationList,
});
