// "已收集个人信息清单": what the service holds about the signed-in user, category by category.
import { reactive } from 'vue';
import type * as v from 'valibot';
import { privacy, type heldCategory } from '../../../common/catalogue/privacy';
import { defineScreen } from '../../core/screen';
import { NETWORK_FAILURE } from '../../core/service';
import { settings } from '../../core/settings';

export type HeldRow = v.InferOutput<typeof heldCategory.schema>;

export default defineScreen({
  id: 'page/MyInfo/GRXXQD',
  view: () => import('./GRXXQD.vue'),
  setup(ctx) {
    // `loaded` turns true only with an accepted reply, so an empty `rows` that was answered can be
    // told from one still awaited or refused.
    const state = reactive({ rows: [] as HeldRow[], loaded: false });
    ctx.ready(() => {
      const waiting = ctx.ui.waiting();
      ctx.service.call(
        privacy.getGRXXQD,
        'form',
        { userId: ctx.store.uid(), key: settings.key },
        (reply) => {
          // Closing comes before the reply is judged, because the refusal branch returns early and
          // would otherwise leave the waiting indicator up. The failure callback closes it too,
          // since a request ends in one or the other.
          waiting.close();
          if (!reply.ok) return ctx.ui.toast(reply.message);
          state.rows = reply.rows;
          state.loaded = true;
        },
        () => {
          waiting.close();
          ctx.ui.toast(NETWORK_FAILURE);
        },
      );
    });
    return { state, back: () => ctx.win.close() };
  },
});
