// The consultation hall: a header with "我要咨询" over the hosted list of consultations.
import { reactive } from 'vue';
import { hostBelowHeader } from '../../core/frame';
import { text } from '../../core/protocol';
import { defineScreen } from '../../core/screen';
import { isloginSys } from '../../core/signin';

export const LIST_ID = 'page/ZXInfo/ZXList';
export const POSTING_ID = 'page/ZXInfo/FBZX';

export default defineScreen({
  id: 'page/ZXInfo/ZX',
  view: () => import('./ZX.vue'),
  setup(ctx) {
    const state = reactive({ title: '' });
    ctx.ready(() => {
      state.title = text(ctx.extras.Title);
      hostBelowHeader(ctx, LIST_ID);
    });

    function publish(): void {
      if (isloginSys(ctx)) ctx.win.open(POSTING_ID, { UID: ctx.store.uid() });
    }

    return {
      state,
      publish,
      /** A double tap on the header: the list back to its top. */
      toTop: () => ctx.win.scrollToTop(LIST_ID),
      back: () => ctx.win.close(),
    };
  },
});
