// "提交认证信息": a consultant's certification data (legal name, mobile number, bank details) and a
// picture of a qualification certificate or work card. The earlier submission is shown and may be
// sent again, which puts the certification back to review.
import { reactive } from 'vue';
import { action } from '../../core/action';
import { text } from '../../core/protocol';
import { choosePicture } from '../../core/picture';
import { defineScreen } from '../../core/screen';
import { settings } from '../../core/settings';
import { StoreKeys } from '../../core/store';
import { onboarding } from '../../../common/catalogue/onboarding';

export const LOAD_DELAY_MS = 200;
export const PICTURE_WIDTH = 480;
export const HALL_LIST = 'page/ZXInfo/ZXList';
export const CERTIFIED_NOTE = '您的信息已经认证成功，可以不用再次提交；再次提交需要重新认证。';

/** The inputs, under the catalogue's names of the `RegRZ` record. */
export interface CertForm {
  /** The legal name. */
  name: string;
  mobile: string;
  bank: string;
  bankAccount: string;
  accountHolder: string;
}

/** The inputs in order, with their labels and the refusal when empty. */
export const CERT_INPUTS: ReadonlyArray<{
  name: keyof CertForm;
  label: string;
  empty: string;
  type: 'text' | 'tel' | 'digit';
}> = [
  { name: 'name', label: '姓名', empty: '姓名不能为空', type: 'text' },
  { name: 'mobile', label: '手机号码', empty: '电话号码不能为空', type: 'tel' },
  { name: 'bank', label: '开户行', empty: '开户银行不能为空', type: 'text' },
  { name: 'bankAccount', label: '银行帐号', empty: '银行账号不能为空', type: 'digit' },
  { name: 'accountHolder', label: '银行账户', empty: '银行账户不能为空', type: 'text' },
];

export default defineScreen({
  id: 'page/MyInfo/ZXSRZ',
  view: () => import('./ZXSRZ.vue'),
  setup(ctx) {
    const uid = text(ctx.extras.UID);
    const form = reactive<CertForm>({ name: '', mobile: '', bank: '', bankAccount: '', accountHolder: '' });
    const state = reactive({
      note: ctx.store.getItem(StoreKeys.UserVIP) === '1' ? CERTIFIED_NOTE : '',
      /** The state of the last submission as the service words it; "" before one. */
      review: '',
      /** Why the last submission was rejected; "" unless it was. */
      rejection: '',
      picture: '',
    });
    const sending = action();

    function uploadPicture(): Promise<void> {
      return choosePicture(ctx, {
        width: PICTURE_WIDTH,
        method: onboarding.UpdateRZImg,
        fields: (ImgStr) => ({ userId: uid, UID: uid, key: settings.key, ImgStr }),
        show: (picture) => void (state.picture = picture.url),
      });
    }

    function submit(): void {
      if (sending.active) return;
      const empty = CERT_INPUTS.find((i) => form[i.name] === '');
      if (empty) return ctx.ui.toast(empty.empty);
      sending.start((end) =>
        ctx.service.call(
          onboarding.RegRZ,
          'common',
          { userId: uid, sJson: { uid, ...form }, key: settings.key },
          (reply) => {
            end();
            ctx.ui.toast(reply.message);
            if (!reply.ok) return;
            // A new submission is reviewed again: the stored user is no longer shown as certified.
            if (uid === ctx.store.uid() && ctx.store.getItem(StoreKeys.UserVIP) === '1') {
              ctx.store.setItem(StoreKeys.UserVIP, '0');
              ctx.win.send('My', 'login-off');
            }
            ctx.win.send(HALL_LIST, 'LoadZxList');
            ctx.win.close();
          },
          end,
        ),
      );
    }

    ctx.ready(() =>
      ctx.after(LOAD_DELAY_MS, () =>
        ctx.service.call(
          onboarding.getRegRZ,
          'common',
          { userId: uid, sJson: JSON.stringify({ UID: uid }), key: settings.key },
          (reply) => {
            if (!reply.ok) return;
            const info = reply.certification;
            for (const i of CERT_INPUTS) form[i.name] = info[i.name];
            state.picture = info.picture;
            state.review = info.state;
            state.rejection = info.rejection;
          },
        ),
      ),
    );

    return { form, state, sending, inputs: CERT_INPUTS, uploadPicture, submit, back: () => ctx.win.close() };
  },
});
