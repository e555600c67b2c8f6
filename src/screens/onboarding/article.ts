// What the pages of the service's own articles share: the article read by its id, its links
// opened outside the app.
import { reactive } from 'vue';
import { law } from '../../../common/catalogue/law';
import type { ScreenContext } from '../../core/screen';
import { settings } from '../../core/settings';

export function articlePage(ctx: ScreenContext, articleId: string) {
  const state = reactive({ body: '' });
  ctx.ready(() => {
    ctx.service.call(
      law.ArtInfoShow,
      'common',
      { userId: '', uId: articleId, key: settings.key },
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
}
