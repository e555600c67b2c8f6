// A consultant's bid on one case source: five texts, the checks from the top down, then
// `PostAYJP_JJ`; on success the form closes.
import { reactive } from 'vue';
import { action } from '../../core/action';
import { cases } from '../../../common/catalogue/cases';
import { text } from '../../core/protocol';
import { defineScreen, type ScreenContext } from '../../core/screen';
import { settings } from '../../core/settings';
import { notAboveZero } from './price';

export const BID_ID = 'page/AYJP/AYJJ';

export function createBidForm(ctx: ScreenContext) {
  const uid = ctx.store.uid();
  const AYID = text(ctx.extras.Nid);
  const sending = action();
  const form = reactive({ PRICE: '', LXDH: '', LXQQ: '', KNXG: '', JJSL: '' });

  // Returns the toast of the first failed check, so the order decides what the user sees: a price
  // of "-5" with KNXG still blank reports the blank text, because the sign check comes last. LXQQ
  // has no check and is sent even when it is "".
  function problem(): string | null {
    if (!form.PRICE) return '价格不能为空';
    if (!form.LXDH) return '联系方式不能为空';
    if (!form.KNXG) return '可能效果不能为空';
    if (!form.JJSL) return '解决思路不能为空';
    if (notAboveZero(form.PRICE)) return '价格必须大于0';
    return null;
  }

  function submit(): void {
    // Stands before the checks, so a tap during a running request shows no toast and sends
    // nothing.
    if (sending.active) return;
    const refused = problem();
    if (refused) return ctx.ui.toast(refused);
    const record = { AYID, JJUser: uid, ...form };
    sending.start((end) =>
      ctx.service.call(
        cases.PostAYJP_JJ,
        'common',
        { userId: uid, sJson: JSON.stringify(record), key: settings.key },
        (reply) => {
          // Both outcomes must call `end`, here and as the failure callback; otherwise `sending`
          // would stay active and block the next submit. A refused reply leaves the form open with
          // its input.
          end();
          if (reply.message) ctx.ui.toast(reply.message);
          if (reply.ok) ctx.win.close();
        },
        end,
      ),
    );
  }

  return { sending, form, submit, back: () => ctx.win.close() };
}

export default defineScreen({
  id: BID_ID,
  view: () => import('./AYJJ.vue'),
  setup: createBidForm,
});
