// One training notice in full; the telephone number is plain text here.
import { reactive } from 'vue';
import { text } from '../../core/protocol';
import { defineScreen } from '../../core/screen';
import { NETWORK_FAILURE } from '../../core/service';
import { settings } from '../../core/settings';
import { training } from '../../../common/catalogue/training';
import type { Training } from './replies';

/**
 * The callback name is taken from the catalogue entry, so the two cannot drift apart.
 */
export const SHOW_CALLBACK = training.PxInfoShow.padded.callback;
export const LOAD_DELAY_MS = 100;

export default defineScreen({
  id: 'page/PXINFO/PxInfoShow',
  // A padded request has no time-out: its waiting indicator stays while it has not ended.
  waitsForPadded: ['PxInfoShow'],
  view: () => import('./PxInfoShow.vue'),
  setup(ctx) {
    // `notice` stays null and `loaded` false until an accepted reply; a refusal or failure changes
    // neither.
    const state = reactive({ header: '培训与讲座详情', loaded: false, notice: null as Training | null });

    ctx.ready(() => {
      const waiting = ctx.ui.waiting({ modal: true });
      const title = text(ctx.extras.Title);
      // The list passes its own title, so "培训讲座" becomes "培训讲座详情"; an empty title keeps the
      // default.
      if (title) state.header = `${title}详情`;
      ctx.after(LOAD_DELAY_MS, () =>
        ctx.service.call(
          training.PxInfoShow,
          'padded',
          { userId: ctx.store.uid(), Nid: text(ctx.extras.Nid), key: settings.key },
          (reply) => {
            // An accepted reply fills the state without a toast; a refused one only shows the
            // service's message.
            if (reply.ok) {
              state.notice = reply.notice;
              state.loaded = true;
            } else ctx.ui.toast(reply.message);
            // The indicator is modal, so both callbacks must close it, or it would stay over the
            // screen after the request ended.
            waiting.close();
          },
          () => {
            ctx.ui.toast(NETWORK_FAILURE);
            waiting.close();
          },
        ),
      );
    });

    return {
      state,
      openLink: (url: string) => ctx.platform.runtime.openOutside(url),
      back: () => ctx.win.close(),
    };
  },
});
