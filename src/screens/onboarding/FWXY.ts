// The service agreement "服务协议": article "313" of the article service, shown as markup.
import { reactive } from 'vue';
import { isOk, rows, text } from '../../core/protocol';
import { defineScreen } from '../../core/screen';
import { settings } from '../../core/settings';

/**
 * Sent as `uId`, the field in which the article screen sends its `Nid`; it is a text like the
 * other ids.
 */
export const AGREEMENT_ID = '313';

export default defineScreen({
  id: 'page/MyInfo/FWXY',
  view: () => import('./FWXY.vue'),
  setup(ctx) {
    // Stays '' until an accepted reply arrives; an accepted reply without rows goes through
    // `text(undefined)`.
    const state = reactive({ body: '' });
    ctx.ready(() => {
      ctx.service.common('ArtInfoShow', { userId: '', uId: AGREEMENT_ID, key: settings.key }, (reply) => {
        if (isOk(reply)) state.body = text(rows(reply)[0]?.wznr);
        else ctx.ui.toast(text(reply.Message));
      });
    });
    return {
      state,
      openLink: (url: string) => ctx.platform.runtime.openOutside(url),
      back: () => ctx.win.close(),
    };
  },
});
