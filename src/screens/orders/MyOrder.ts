// The user's orders, ten a page, hosted by the frame `page/MyInfo/MyOrderList`. A refused page
// ends the list; a refused first page or refresh shows the empty line.
import { createPagedList } from '../../core/paged';
import { defineScreen, type ScreenContext } from '../../core/screen';
import { settings } from '../../core/settings';
import { orders } from '../../../common/catalogue/orders';
import type { OrderRow } from './replies';

export const PAGE_SIZE = 10;
export const FIRST_LOAD_MS = 100;
export const GESTURE_DELAY_MS = 200;
export const DETAIL_SCREEN = 'page/MyInfo/MyOrderDetail';

export function createOrderList(ctx: ScreenContext) {
  const list = createPagedList<OrderRow>(ctx, {
    method: 'MyOrder',
    pageSize: PAGE_SIZE,
    fields: (pageIndex, pageSize) => ({
      userId: ctx.store.uid(),
      pageIndex,
      pageSize,
      sJson: '',
      key: settings.key,
    }),
    read: (reply) => orders.MyOrder.read(reply).rows,
    end: 'failure',
    emptyLine: 'refused',
    gestureDelay: GESTURE_DELAY_MS,
  });
  ctx.ready(() => ctx.after(FIRST_LOAD_MS, () => void list.load('first')));

  return { list, open: (row: OrderRow) => ctx.win.open(DETAIL_SCREEN, { Nid: row.id }) };
}

export default defineScreen({
  id: 'page/MyInfo/MyOrder',
  view: () => import('./MyOrder.vue'),
  setup: createOrderList,
});
