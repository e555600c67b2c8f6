// The case-source list below the frame's title bar: the area and type filters, "搜索", 30 rows a
// page, the end of the list when a page is refused, and `LoadAYJPList` from the publish form.
import { reactive } from 'vue';
import { createPagedList } from '../../core/paged';
import { defineScreen, type ScreenContext } from '../../core/screen';
import { settings } from '../../core/settings';
import { createCasePickers } from './pickers';
import { cases } from '../../../common/catalogue/cases';
import type { CaseRow } from './replies';

export const LIST_ID = 'page/AYJP/AYJPList';
export const DETAIL_ID = 'page/AYJP/AYJPInfo';
export const PAGE_SIZE = 30;
export const FIRST_LOAD_MS = 200;
export const GESTURE_DELAY_MS = 1000;
export const NO_MORE = '没有更多数据了';
export const AREA_LABEL = '案源地区';
export const TYPE_LABEL = '案源类型';

export function createCaseList(ctx: ScreenContext) {
  const state = reactive({ areaLabel: AREA_LABEL, typeLabel: TYPE_LABEL });
  /** The filter; `TTYPE` stays "" (not sent) until a type was chosen. */
  const filter = { area_sheng: '', area_shi: '', TTYPE: '' };
  const pickers = createCasePickers(ctx, 'form');

  const list = createPagedList<CaseRow>(ctx, {
    method: 'getAYJP_InfoList',
    pageSize: PAGE_SIZE,
    fields(pageIndex, pageSize) {
      // The list always shows one place: without a choice, the located one.
      if (!filter.area_sheng) filter.area_sheng = ctx.store.getPro();
      if (!filter.area_shi) filter.area_shi = ctx.store.getCity();
      const { area_sheng, area_shi, TTYPE } = filter;
      return {
        userId: ctx.store.uid(),
        pageIndex,
        pageSize,
        sJson: JSON.stringify(TTYPE ? { area_sheng, area_shi, TTYPE } : { area_sheng, area_shi }),
        key: settings.key,
      };
    },
    read: (reply) => cases.getAYJP_InfoList.read(reply).rows,
    end: 'failure',
    // A refused page has no rows: it ends the list, and a refused first page shows "暂无数据".
    emptyLine: 'refused',
    onNotOk: () => ctx.ui.toast(NO_MORE),
    gestureDelay: GESTURE_DELAY_MS,
  });

  async function pickArea(): Promise<void> {
    const area = await pickers.pickArea();
    if (!area) return;
    filter.area_sheng = area.sheng;
    filter.area_shi = area.shi;
    state.areaLabel = area.shi;
  }

  async function pickType(): Promise<void> {
    const type = await pickers.pickType();
    if (type === null) return;
    filter.TTYPE = type;
    state.typeLabel = type;
  }

  ctx.win.on('LoadAYJPList', () => void list.load('refresh'));
  ctx.ready(() =>
    ctx.after(FIRST_LOAD_MS, () => {
      void list.load('first');
      pickers.prepare();
    }),
  );

  return {
    state,
    list,
    pickArea,
    pickType,
    search: () => void list.load('search'),
    open: (row: CaseRow) => ctx.win.open(DETAIL_ID, { Nid: row.id }),
  };
}

export default defineScreen({
  id: LIST_ID,
  view: () => import('./AYJPList.vue'),
  setup: createCaseList,
});
