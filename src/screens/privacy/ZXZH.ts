// "注销账号": says what happens, asks for the password and deletes the account on "确认注销".
import { reactive } from 'vue';
import { privacy } from '../../../common/catalogue/privacy';
import { action } from '../../core/action';
import { defineScreen } from '../../core/screen';
import { NETWORK_FAILURE } from '../../core/service';
import { settings } from '../../core/settings';
import { forgetDeletedAccount } from '../../core/signin';

export const PASSWORD_MISSING = '请输入密码';
export const DELETED = '账号已注销';
const MY = 'My';
const SECURITY = 'page/MyInfo/ZHAQ';

export default defineScreen({
  id: 'page/MyInfo/ZXZH',
  view: () => import('./ZXZH.vue'),
  setup(ctx) {
    const form = reactive({ password: '' });
    const deleting = action();
    function confirmDelete(): void {
      // Tested before the password, so a tap during a running deletion is ignored silently even if
      // the field has been emptied meanwhile.
      if (deleting.active) return;
      if (!form.password) return ctx.ui.toast(PASSWORD_MISSING);
      deleting.start((end) => {
        const waiting = ctx.ui.waiting();
        const ended = () => {
          waiting.close();
          end();
        };
        ctx.service.call(
          privacy.ZXUser,
          'form',
          { userId: ctx.store.uid(), loginPwd: form.password, key: settings.key },
          (reply) => {
            ended();
            if (!reply.ok) return ctx.ui.toast(reply.message);
            // Only an accepted deletion clears the password. After a refusal or a lost request it
            // stays in the form, so the user can correct it or try again.
            form.password = '';
            // The steps are chained in order: the account is forgotten on the phone, then `My` is
            // told, then the alert is shown, and the windows close once it is answered. Telling
            // `My` earlier would let it react while the stored account is still there.
            void forgetDeletedAccount(ctx).then(() => {
              ctx.win.send(MY, 'login-off');
              return ctx.ui.alert(DELETED).then(() => {
                // The account screen that leads here is closed by its id first, then this window,
                // so the user does not land back on a page about an account that is gone.
                ctx.win.close(SECURITY);
                ctx.win.close();
              });
            });
          },
          () => {
            ended();
            ctx.ui.toast(NETWORK_FAILURE);
          },
        );
      });
    }
    return { form, deleting, confirmDelete, back: () => ctx.win.close() };
  },
});
