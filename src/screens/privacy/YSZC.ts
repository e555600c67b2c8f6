// The privacy policy "隐私政策": an article of the service, read like the service agreement.
import { reactive } from 'vue';
import { law } from '../../../common/catalogue/law';
import { defineScreen } from '../../core/screen';
import { settings } from '../../core/settings';

export const POLICY_ARTICLE_ID = '314';

export default defineScreen({
  id: 'page/MyInfo/YSZC',
  view: () => import('./YSZC.vue'),
  setup(ctx) {
    const state = reactive({ body: '' });
    ctx.ready(() => {
      ctx.service.call(
        law.ArtInfoShow,
        'common',
        { userId: '', uId: POLICY_ARTICLE_ID, key: settings.key },
        (reply) => {
          if (reply.ok) state.body = reply.rows[0]?.body ?? '';
          else ctx.ui.toast(reply.message);
        },
      );
    });
    return {
      state,
      openLink: (url: string) => ctx.platform.runtime.openOutside(url),
      back: () => ctx.win.close(),
    };
  },
});
