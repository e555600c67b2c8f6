// The frame of the user's orders: a title bar with the list hosted below it.
import { defineScreen } from '../../core/screen';

export const HEADER_HEIGHT = 45;
export const LIST_SCREEN = 'page/MyInfo/MyOrder';

export default defineScreen({
  id: 'page/MyInfo/MyOrderList',
  view: () => import('./MyOrderList.vue'),
  setup(ctx) {
    ctx.ready(() => ctx.win.open(LIST_SCREEN, {}, { parent: ctx.win.id, top: HEADER_HEIGHT }));
    // Closing the frame closes the hosted list with it.
    return { back: () => ctx.win.close() };
  },
});
