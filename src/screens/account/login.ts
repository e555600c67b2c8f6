// The login screen: account and password, "登录", and the two registration links.
import { reactive } from 'vue';
import { withConsent } from '../../core/consent';
import { defineScreen } from '../../core/screen';
import { NETWORK_FAILURE } from '../../core/service';
import { LOGIN_SCREEN, LoginIn, signedInRow, storeSignIn } from '../../core/signin';
import { loginPwd } from '../../core/store';

export const REGISTER_USER = 'page/MyInfo/RegUser';
export const REGISTER_CONSULTANT = 'page/MyInfo/RegZXS';

export default defineScreen({
  id: LOGIN_SCREEN,
  view: () => import('./login.vue'),
  setup(ctx) {
    const form = reactive({ account: '', password: '' });

    // Every tap sends a request with the fields as they are; nothing is stored before the reply.
    // Without consent to the policy in force the consent dialog comes first.
    function login(): void {
      withConsent(ctx, send);
    }
    function send(): void {
      const password = form.password;
      LoginIn(
        ctx,
        form.account,
        password,
        (reply) => {
          const row = signedInRow(reply);
          if (!row) {
            ctx.ui.toast(reply.message || '登录失败');
            return;
          }
          storeSignIn(ctx, row, { vip: true });
          void ctx.store.credentials
            .set(loginPwd, password)
            .catch(() => undefined)
            .then(() => {
              ctx.win.send('My', 'login-off');
              ctx.win.close();
            });
        },
        () => ctx.ui.toast(NETWORK_FAILURE),
      );
    }

    return {
      form,
      login,
      registerUser: () => ctx.win.open(REGISTER_USER, {}),
      registerConsultant: () => ctx.win.open(REGISTER_CONSULTANT, {}),
      back: () => ctx.win.close(),
    };
  },
});
