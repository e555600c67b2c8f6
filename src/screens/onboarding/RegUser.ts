// The registration of a consulting user "注册咨询者": the form, its checks from the top down, and
// `RegUser`. The new user signs in on the login screen afterwards.
import { reactive } from 'vue';
import { onboarding } from '../../../common/catalogue/onboarding';
import { action } from '../../core/action';
import { consentFields, withConsent } from '../../core/consent';
import { defineScreen } from '../../core/screen';
import { settings } from '../../core/settings';

export const AGREEMENT_SCREEN = 'page/MyInfo/FWXY';
export const REQUEST_FAILED = '请求失败，请检查您的网络';

export interface RegUserForm {
  account: string;
  password: string;
  confirm: string;
  nickname: string;
  phone: string;
  qq: string;
  email: string;
}

const chars = (s: string) => [...s].length;

/** The first failed check of the form, in order, or null. Texts are taken as typed. */
export function checkRegUser(f: RegUserForm): string | null {
  if (f.nickname === '') return '昵称不能为空';
  if (f.confirm !== f.password) return '密码两次输入不一致';
  if (chars(f.account) < 5) return '用户名最短需要 5 个字符';
  if (chars(f.password) < 6) return '密码最短需要 6 个字符';
  if (chars(f.qq) < 4) return 'QQ不能为空';
  return null;
}

export default defineScreen({
  id: 'page/MyInfo/RegUser',
  view: () => import('./RegUser.vue'),
  setup(ctx) {
    const form = reactive<RegUserForm>({
      account: '',
      password: '',
      confirm: '',
      nickname: '',
      phone: '',
      qq: '',
      email: '',
    });
    const sending = action();

    // Without consent to the policy in force the consent dialog comes first.
    function register(): void {
      withConsent(ctx, send);
    }
    function send(): void {
      if (sending.active) return;
      const failed = checkRegUser(form);
      if (failed) return ctx.ui.toast(failed);
      const { confirm: _confirm, ...record } = form;
      sending.start((end) =>
        ctx.service.call(
          onboarding.RegUser,
          'form',
          { sJson: { ...record, type: '2' }, key: settings.key, ...consentFields(ctx.store) },
          (reply) => {
            end();
            ctx.ui.toast(reply.message);
            if (reply.ok) ctx.win.close();
          },
          () => {
            end();
            ctx.ui.toast(REQUEST_FAILED);
          },
        ),
      );
    }

    return {
      form,
      register,
      openAgreement: () => ctx.win.open(AGREEMENT_SCREEN, {}),
      back: () => ctx.win.close(),
    };
  },
});
