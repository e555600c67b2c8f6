// Answering a consultation: one text, sent once; on success the detail reloads its answers and
// the hall its rows.
import { reactive } from 'vue';
import { action } from '../../core/action';
import { text } from '../../core/protocol';
import { defineScreen } from '../../core/screen';
import { settings } from '../../core/settings';
import { DETAIL_ID } from './ids';
import { consultations } from '../../../common/catalogue/consultations';
import { toastMessage } from './replies';

export const HALL_LIST_ID = 'page/ZXInfo/ZXList';
export const EMPTY_ANSWER = '不能为空';

export default defineScreen({
  id: 'page/ZXInfo/ZXJD',
  view: () => import('./ZXJD.vue'),
  setup(ctx) {
    const ZXID = text(ctx.extras.Nid);
    const form = reactive({ answer: '' });
    const sending = action();

    function submit(): void {
      const ReplyNR = form.answer;
      if (!ReplyNR) return ctx.ui.toast(EMPTY_ANSWER);
      const ReplyUser = ctx.store.uid();
      // One answer on its way at a time: a second tap would only be refused.
      sending.start((end) =>
        ctx.service.call(
          consultations.PostZXZXInfo_Reply,
          'common',
          { userId: ReplyUser, sJson: JSON.stringify({ ZXID, ReplyUser, ReplyNR }), key: settings.key },
          (reply) => {
            end();
            toastMessage(ctx, reply);
            if (!reply.ok) return;
            // The hall's row of the consultation counts its answers.
            ctx.win.send(HALL_LIST_ID, 'LoadZxList', {});
            ctx.win.send(DETAIL_ID, 'LoadZXInfoJD', {});
            ctx.win.close();
          },
          end,
        ),
      );
    }

    const input = (e: Event) => (form.answer = (e.target as HTMLTextAreaElement).value);
    return { form, sending, input, submit, back: () => ctx.win.close() };
  },
});
