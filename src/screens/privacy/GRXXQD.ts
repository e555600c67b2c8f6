// "已收集个人信息清单": what the service holds about the signed-in user, category by category.
import { reactive } from 'vue';
import { isOk, rows, text } from '../../core/protocol';
import { defineScreen } from '../../core/screen';
import { NETWORK_FAILURE } from '../../core/service';
import { settings } from '../../core/settings';

export interface HeldRow {
  LB: string;
  NR: string;
}

export default defineScreen({
  id: 'page/MyInfo/GRXXQD',
  view: () => import('./GRXXQD.vue'),
  setup(ctx) {
    const state = reactive({ rows: [] as HeldRow[], loaded: false });
    ctx.ready(() => {
      const waiting = ctx.ui.waiting();
      ctx.service.form(
        'getGRXXQD',
        { userId: ctx.store.uid(), key: settings.key },
        (reply) => {
          waiting.close();
          if (!isOk(reply)) return ctx.ui.toast(text(reply.Message));
          state.rows = rows(reply).map((r) => ({ LB: text(r.LB), NR: text(r.NR) }));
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
