// The privacy policy "隐私政策": an article of the service, read like the service agreement.
import { reactive } from 'vue';
import { isOk, rows, text } from '../../core/protocol';
import { defineScreen } from '../../core/screen';
import { settings } from '../../core/settings';

export const POLICY_ARTICLE_ID = '314';

export default defineScreen({
  id: 'page/MyInfo/YSZC',
  view: () => import('./YSZC.vue'),
  setup(ctx) {
    const state = reactive({ body: '' });
    ctx.ready(() => {
      ctx.service.common(
        'ArtInfoShow',
        { userId: '', uId: POLICY_ARTICLE_ID, key: settings.key },
        (reply) => {
          if (isOk(reply)) state.body = text(rows(reply)[0]?.wznr);
          else ctx.ui.toast(text(reply.Message));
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
