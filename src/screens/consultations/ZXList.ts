// The hall's list: every consultation, newest first, 30 a page, narrowed by the picked matter type
// when "搜索" is tapped. Hosted by the hall `page/ZXInfo/ZX`; `LoadZxList` reloads it from page 1.
import { reactive } from 'vue';
import { createPagedList } from '../../core/paged';
import { defineScreen, type ScreenContext } from '../../core/screen';
import { NETWORK_FAILURE } from '../../core/service';
import { settings } from '../../core/settings';
import type { PickerItem } from '../../platform/ports';
import { DETAIL_ID } from './ids';
import { consultations } from '../../../common/catalogue/consultations';
import { pickableTypes, type ConsultationRow } from './replies';

export const PAGE_SIZE = 30;
export const FIRST_LOAD_MS = 200;
export const GESTURE_DELAY_MS = 1000;
export const NO_MORE = '没有更多数据了';

export function createHallList(ctx: ScreenContext) {
  const state = reactive({ typeLabel: '类型' });
  // The hall query record: the region members stay empty; TTYPE joins once a type is picked.
  const query: Record<string, string> = {};
  let types: PickerItem[] | null = null;

  const list = createPagedList<ConsultationRow>(ctx, {
    method: 'ZX_InfoList',
    pageSize: PAGE_SIZE,
    fields: (pageIndex, pageSize) => ({
      userId: ctx.store.uid(),
      pageIndex,
      pageSize,
      sJson: JSON.stringify(query),
      key: settings.key,
    }),
    read: (reply) => consultations.ZX_InfoList.read(reply).rows,
    end: 'failure',
    // A refused load-more leaves loading more possible.
    refusedMore: 'hold',
    onNotOk: () => ctx.ui.toast(NO_MORE),
    gestureDelay: GESTURE_DELAY_MS,
  });

  function loadTypes(): void {
    ctx.service.call(
      consultations.AYType,
      'form',
      { userId: ctx.store.uid(), key: settings.key },
      (reply) => (types = pickableTypes(reply.types)),
      () => ctx.ui.toast(NETWORK_FAILURE),
    );
  }

  ctx.ready(() => {
    query.area_sheng = '';
    query.area_shi = '';
    ctx.after(FIRST_LOAD_MS, () => {
      void list.load('first');
      loadTypes();
    });
  });
  ctx.win.on('LoadZxList', () => void list.load('refresh'));

  /** The matter type is taken for the next load; picking does not reload. */
  async function pickType(): Promise<void> {
    if (!types) return;
    const picked = await ctx.ui.pick(types, { selected: query.TTYPE ? [query.TTYPE] : undefined });
    if (!picked?.length) return;
    query.TTYPE = picked[0].text;
    state.typeLabel = picked[0].text;
  }

  return {
    state,
    list,
    pickType,
    search: () => void list.load('search'),
    open: (row: ConsultationRow) => ctx.win.open(DETAIL_ID, { Nid: row.id }),
  };
}

export default defineScreen({
  id: 'page/ZXInfo/ZXList',
  view: () => import('./ZXList.vue'),
  setup: createHallList,
});
