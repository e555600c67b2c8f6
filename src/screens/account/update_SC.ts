// The specialty screen: one tick box per specialty the service offers, ticked for the names of the
// profile; "提交" sends the selection. Names the list does not offer stay in the selection.
import { reactive } from 'vue';
import { action } from '../../core/action';
import { text } from '../../core/protocol';
import { defineScreen } from '../../core/screen';
import { NETWORK_FAILURE } from '../../core/service';
import { settings } from '../../core/settings';
import { account } from '../../../common/catalogue/account';
import { fieldJson, splitNames } from './replies';

export const READY_DELAY_MS = 500;

export default defineScreen({
  id: 'page/MyInfo/update_SC',
  view: () => import('./update_SC.vue'),
  setup(ctx) {
    const uId = text(ctx.extras.uId);
    const state = reactive({
      title: text(ctx.extras.title),
      /** The specialties offered, in display order. */
      names: [] as string[],
      /** The selection, in the order the names were ticked. */
      selection: splitNames(text(ctx.extras.value)),
      /** The boxes and "提交" react only a moment after the screen is ready. */
      active: false,
    });
    const sending = action();

    function toggle(name: string, ticked: boolean): void {
      if (!state.active) return;
      const at = state.selection.indexOf(name);
      if (ticked && at < 0) state.selection.push(name);
      if (!ticked && at >= 0) state.selection.splice(at, 1);
    }

    function submit(): void {
      if (!state.active) return;
      sending.start((done) =>
        ctx.service.call(
          account.UpdateUserInfo,
          'form',
          {
            userId: '',
            FieldJson: fieldJson('U_ZXS', [['SCZY', state.selection.join(',')]]),
            UID: uId,
            key: settings.key,
          },
          (reply) => {
            done();
            if (!reply.ok) return ctx.ui.toast('提交失败');
            ctx.ui.toast('提交成功');
            ctx.win.close();
          },
          () => {
            done();
            ctx.ui.toast(NETWORK_FAILURE);
          },
        ),
      );
    }

    ctx.ready(() => {
      ctx.service.call(
        account.GetSCZY,
        'form',
        { key: settings.key },
        (reply) => {
          if (reply.ok) state.names = reply.rows.map((r) => r.name);
          else ctx.ui.toast(reply.message || '加载失败');
        },
        () => ctx.ui.toast(NETWORK_FAILURE),
      );
      ctx.after(READY_DELAY_MS, () => void (state.active = true));
    });

    return {
      state,
      sending,
      ticked: (name: string) => state.selection.includes(name),
      toggle,
      submit,
      back: () => ctx.win.close(),
    };
  },
});
