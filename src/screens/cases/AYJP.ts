// The case-source frame: the title bar with "发布案源" over the hosted list.
import { hostBelowHeader } from '../../core/frame';
import { defineScreen } from '../../core/screen';
import { isloginSys } from '../../core/signin';
import { LIST_ID } from './AYJPList';

export const FRAME_ID = 'page/AYJP/AYJP';
export const PUBLISH_ID = 'page/AYJP/FBAY';
export const TITLE = '案源竞拍';

export default defineScreen({
  id: FRAME_ID,
  view: () => import('./AYJP.vue'),
  setup(ctx) {
    ctx.ready(() => hostBelowHeader(ctx, LIST_ID));
    return {
      title: TITLE,
      back: () => ctx.win.close(),
      // The publish form sends the stored user as publisher, so it is opened for a signed-in user.
      publish: () => {
        if (isloginSys(ctx)) ctx.win.open(PUBLISH_ID, {});
      },
    };
  },
});
