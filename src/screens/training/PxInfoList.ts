// Training and lecture notices, ten a page, narrowed by search words and a region chosen in the
// header. A load-more asks with the words of the load that made the list, so a page of another
// query is never appended; editing the field and pulling down searches the new words.
import { reactive } from 'vue';
import { createPagedList } from '../../core/paged';
import { text } from '../../core/protocol';
import { defineScreen, type ScreenContext } from '../../core/screen';
import { settings } from '../../core/settings';
import type { PickerItem } from '../../platform/ports';
import { training } from '../../../common/catalogue/training';
import { readTrainingRegions, type TrainingRow } from './replies';

export const PAGE_SIZE = 10;
export const FIRST_LOAD_MS = 100;
export const GESTURE_DELAY_MS = 1000;
export const LIST_CALLBACK = training.getPxinfoList.padded.callback;
export const NO_RESULTS = '未搜索到符合条件的数据';

export function createTrainingList(ctx: ScreenContext) {
  const state = reactive({ title: '培训与讲座', searchText: '', SHENG: '', SHI: '' });
  /** The words of the last replacing load. */
  let words = '';
  let regions: PickerItem[] | null = null;
  let picking = false;

  const list = createPagedList<TrainingRow>(ctx, {
    method: 'getPxinfoList',
    transport: { padded: LIST_CALLBACK },
    pageSize: PAGE_SIZE,
    fields: (pageIndex, pageSize) => {
      // Page 1 starts a list: it takes the field as it is now; later pages keep its words.
      if (pageIndex === 1) words = state.searchText;
      return {
        userId: ctx.store.uid(),
        pageIndex,
        pageSize,
        sKey: words,
        SHENG: state.SHENG,
        SHI: state.SHI,
        key: settings.key,
      };
    },
    read: (reply) => training.getPxinfoList.read(reply).rows,
    end: 'count',
    onNotOk: () => ctx.ui.toast(NO_RESULTS),
    onPage: (reply) => (regions = readTrainingRegions(training.getPxinfoList.read(reply).cityData)),
    gestureDelay: GESTURE_DELAY_MS,
  });

  ctx.ready(() => {
    const waiting = ctx.ui.waiting({ modal: true });
    const title = text(ctx.extras.Title);
    if (title) state.title = title;
    ctx.after(FIRST_LOAD_MS, () => void list.load('first').then(() => waiting.close()));
  });

  async function pickRegion(): Promise<void> {
    if (!regions || picking) return;
    picking = true;
    const chosen = await ctx.ui
      .pick(regions, {
        levels: 2,
        title: '地区',
        selected: state.SHENG ? [state.SHENG, state.SHI] : undefined,
      })
      .finally(() => (picking = false));
    if (!chosen?.length) return;
    state.SHENG = chosen[0].text;
    state.SHI = chosen[1]?.text ?? '';
    void list.load('search');
  }

  function open(row: TrainingRow): void {
    ctx.win.open('page/PXINFO/PxInfoShow', { Nid: row.id, Title: state.title });
  }

  return {
    state,
    list,
    type: (value: string) => void (state.searchText = value),
    search: () => list.pull.pulledDown(),
    pickRegion,
    open,
    back: () => ctx.win.close(),
  };
}

export default defineScreen({
  id: 'page/PXINFO/PxInfoList',
  // A padded request has no time-out: its waiting indicator stays while it has not ended.
  waitsForPadded: ['getPxinfoList'],
  view: () => import('./PxInfoList.vue'),
  setup: createTrainingList,
});
