// "注销账号": says what happens, asks for the password and deletes the account on "确认注销".
import { reactive } from 'vue';
import { isOk, text } from '../../core/protocol';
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
    let busy = false;
    function confirmDelete(): void {
      if (busy) return;
      if (!form.password) return ctx.ui.toast(PASSWORD_MISSING);
      busy = true;
      const waiting = ctx.ui.waiting();
      ctx.service.form(
        'ZXUser',
        { userId: ctx.store.uid(), loginPwd: form.password, key: settings.key },
        (reply) => {
          waiting.close();
          busy = false;
          if (!isOk(reply)) return ctx.ui.toast(text(reply.Message));
          form.password = '';
          void forgetDeletedAccount(ctx).then(() => {
            ctx.win.send(MY, 'login-off');
            return ctx.ui.alert(DELETED).then(() => {
              ctx.win.close(SECURITY);
              ctx.win.close();
            });
          });
        },
        () => {
          waiting.close();
          busy = false;
          ctx.ui.toast(NETWORK_FAILURE);
        },
      );
    }
    return { form, confirmDelete, back: () => ctx.win.close() };
  },
});
