// The news list of one class (`NewsType`), ten to a page, newest first, in the pull-zone scroller:
// a pull-down reloads page 1, a pull-up appends the next page until `rowCount` is reached.
import { reactive } from 'vue';
import { createPagedList } from '../../core/paged';
import { text } from '../../core/protocol';
import { defineScreen, type ScreenContext } from '../../core/screen';
import { settings } from '../../core/settings';
import { news } from '../../../common/catalogue/news';
import type { NewsRow } from './replies';

export const PAGE_SIZE = 10;
export const FIRST_LOAD_MS = 100;
export const GESTURE_DELAY_MS = 1000;
export const LIST_CALLBACK = news.ArtInfoList.padded.callback;

export function createNewsList(ctx: ScreenContext) {
  const state = reactive({ title: '新闻资讯' });
  let newsType = '';

  const list = createPagedList<NewsRow>(ctx, {
    method: 'ArtInfoList',
    transport: { padded: LIST_CALLBACK },
    pageSize: PAGE_SIZE,
    fields: (pageIndex, pageSize) => ({
      userId: ctx.store.uid(),
      theclass: newsType,
      pageIndex,
      pageSize,
      key: settings.key,
    }),
    read: (reply) => news.ArtInfoList.read(reply).rows,
    end: 'count',
    gestureDelay: GESTURE_DELAY_MS,
  });

  ctx.ready(() => {
    const waiting = ctx.ui.waiting({ modal: true });
    newsType = text(ctx.extras.NewsType);
    const title = text(ctx.extras.Title);
    if (title) state.title = title;
    ctx.after(FIRST_LOAD_MS, () => void list.load('first').then(() => waiting.close()));
  });

  function open(row: NewsRow): void {
    ctx.win.open('page/ArtInfo/ArtInfo', { Nid: row.id, Title: state.title });
  }

  return { state, list, open, back: () => ctx.win.close() };
}

export default defineScreen({
  id: 'page/ArtInfo/ArtList',
  // A padded request has no time-out: its waiting indicator stays while it has not ended.
  waitsForPadded: ['ArtInfoList'],
  view: () => import('./ArtList.vue'),
  setup: createNewsList,
});
