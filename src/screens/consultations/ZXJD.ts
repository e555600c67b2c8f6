// Answering a consultation: one text, sent once; on success the detail reloads its answers.
import { reactive } from 'vue';
import { action } from '../../core/action';
import { text, isOk } from '../../core/protocol';
import { defineScreen } from '../../core/screen';
import { settings } from '../../core/settings';
import { DETAIL_ID } from './ids';
import { toastMessage } from './replies';

export const EMPTY_ANSWER = '不能为空';

export default defineScreen({
  id: 'page/ZXInfo/ZXJD',
  view: () => import('./ZXJD.vue'),
  setup(ctx) {
    const ZXID = text(ctx.extras.Nid);
    const form = reactive({ ReplyNR: '' });
    const sending = action();

    function submit(): void {
      const ReplyNR = form.ReplyNR;
      if (!ReplyNR) return ctx.ui.toast(EMPTY_ANSWER);
      const ReplyUser = ctx.store.uid();
      // One answer on its way at a time: a second tap would only be refused.
      sending.start((end) =>
        ctx.service.common(
          'PostZXZXInfo_Reply',
          { userId: ReplyUser, sJson: JSON.stringify({ ZXID, ReplyUser, ReplyNR }), key: settings.key },
          (reply) => {
            end();
            toastMessage(ctx, reply);
            if (!isOk(reply)) return;
            ctx.win.send(DETAIL_ID, 'LoadZXInfoJD', {});
            ctx.win.close();
          },
          end,
        ),
      );
    }

    const input = (e: Event) => (form.ReplyNR = (e.target as HTMLTextAreaElement).value);
    return { form, sending, input, submit, back: () => ctx.win.close() };
  },
});
