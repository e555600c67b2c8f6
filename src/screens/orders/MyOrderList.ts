// The frame of the user's orders: a title bar with the list hosted below it.
import { hostBelowHeader } from '../../core/frame';
import { defineScreen } from '../../core/screen';

export const LIST_SCREEN = 'page/MyInfo/MyOrder';

export default defineScreen({
  id: 'page/MyInfo/MyOrderList',
  view: () => import('./MyOrderList.vue'),
  setup(ctx) {
    ctx.ready(() => hostBelowHeader(ctx, LIST_SCREEN));
    // Closing the frame closes the hosted list with it.
    return { back: () => ctx.win.close() };
  },
});
