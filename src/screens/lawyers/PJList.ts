// The evaluations users gave one consultant, in three tabs (good, neutral, bad), each with its own
// list, page number and kind of last load. A reply goes to the tab of the `PJType` it carries.
import { computed, reactive, shallowRef, type ShallowRef } from 'vue';
import { isOk, rows as rowsOf, type Reply, type Row } from '../../core/protocol';
import { createPullList, type PullList } from '../../core/pull';
import { defineScreen, type ScreenContext } from '../../core/screen';
import { COMMON_FAILURE } from '../../core/service';
import { settings } from '../../core/settings';

export const PAGE_SIZE = 30;
export const LOAD_DELAY_MS = 1000;

interface EvaluationTab {
  /** 1 good, 2 neutral, 3 bad. */
  PJType: 1 | 2 | 3;
  rows: ShallowRef<Row[]>;
  page: number;
  /** Kind of the tab's last load: its rows replace the list or are appended. */
  kind: 'replace' | 'more';
  pull: PullList;
}

const COUNT_FIELDS = ['PJ_HP', 'PJ_ZP', 'PJ_CP'] as const;
const LABELS = ['好评', '中评', '差评'];

export function createEvaluationList(ctx: ScreenContext) {
  const uid = String(ctx.extras.UID ?? '');
  const state = reactive({
    title: '用户的评价',
    active: 0,
    counts: { PJ_HP: 0, PJ_ZP: 0, PJ_CP: 0 } as Record<(typeof COUNT_FIELDS)[number], unknown>,
  });

  const tabs: EvaluationTab[] = ([1, 2, 3] as const).map((PJType) => {
    const tab: EvaluationTab = {
      PJType,
      rows: shallowRef<Row[]>([]),
      page: 1,
      kind: 'replace',
      pull: createPullList({
        down: () => ctx.after(LOAD_DELAY_MS, () => load(tab, 1)),
        up: () => ctx.after(LOAD_DELAY_MS, () => load(tab, tab.page + 1)),
      }),
    };
    return tab;
  });

  const labels = computed(() => COUNT_FIELDS.map((f, i) => `${LABELS[i]}(${String(state.counts[f] ?? 0)})`));

  function load(tab: EvaluationTab, page: number): void {
    tab.page = page;
    tab.kind = page === 1 ? 'replace' : 'more';
    const end = () => (page === 1 ? tab.pull.endDown() : tab.pull.endUp());
    // The common request routine's fields and failure toast; the failure also ends the gesture.
    ctx.service.form(
      'PJList',
      {
        userId: ctx.store.uid(),
        pageIndex: page,
        pageSize: PAGE_SIZE,
        sJson: JSON.stringify({ PJType: tab.PJType, UID: uid }),
        key: settings.key,
      },
      (reply) => {
        end();
        take(reply, tab, page);
      },
      () => {
        end();
        ctx.ui.toast(COMMON_FAILURE);
      },
    );
  }

  function take(reply: Reply, asker: EvaluationTab, page: number): void {
    if (!isOk(reply)) {
      // Nothing changes; a page that brought nothing ends the pull-up until the next refresh.
      if (page > 1) asker.pull.endUp(true);
      return;
    }
    const counts = reply.PJ_NUM;
    if (counts && typeof counts === 'object') {
      for (const f of COUNT_FIELDS) if (f in counts) state.counts[f] = counts[f];
    }
    const tab = tabs.find((t) => t.PJType === Number(reply.PJType));
    if (!tab) return;
    const list = rowsOf(reply);
    if (tab.kind === 'replace') {
      tab.rows.value = list;
      if (list.length) tab.pull.enableUp();
      else tab.pull.endUp(true);
    } else if (list.length) {
      tab.rows.value = tab.rows.value.concat(list);
    } else {
      tab.pull.endUp(true);
    }
  }

  ctx.ready(() => {
    state.title = `${String(ctx.extras.UserName ?? '')}的评价`;
    ctx.after(LOAD_DELAY_MS, () => tabs.forEach((t) => load(t, 1)));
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
