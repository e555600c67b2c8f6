// The service agreement "服务协议": article "313" of the article service, shown as markup.
import { reactive } from 'vue';
import { law } from '../../../common/catalogue/law';
import { defineScreen } from '../../core/screen';
import { settings } from '../../core/settings';

export const AGREEMENT_ID = '313';

export default defineScreen({
  id: 'page/MyInfo/FWXY',
  view: () => import('./FWXY.vue'),
  setup(ctx) {
    const state = reactive({ body: '' });
    ctx.ready(() => {
      ctx.service.call(law.ArtInfoShow, 'common', { userId: '', uId: AGREEMENT_ID, key: settings.key }, (reply) => {
        if (reply.ok) state.body = reply.rows[0]?.body ?? '';
        else ctx.ui.toast(reply.message);
      });
    });
    return {
      state,
      openLink: (url: string) => ctx.platform.runtime.openOutside(url),
      back: () => ctx.win.close(),
    };
  },
});
