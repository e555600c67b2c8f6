// One article of a lawyer's profile (an essay, a success case or a work report): title, time, body.
import { reactive } from 'vue';
import { text, isOk, rows, type Reply } from '../../core/protocol';
import { defineScreen } from '../../core/screen';
import { NETWORK_FAILURE } from '../../core/service';
import { settings } from '../../core/settings';

export const ARTICLE_CALLBACK = 'jsonpCallback';

/** The article of an `ArtInfoShow` reply, or null when the reply refused. */
export function readArticle(reply: Reply): { title: string; addtime: string; wznr: string } | null {
  // Null is the refusal signal: the caller then toasts the reply's message and leaves the state
  // alone.
  if (!isOk(reply)) return null;
  // An accepted reply without rows gives an empty object, so the reads below don't throw. The
  // result is still an article, not null, so the caller replaces the placeholders.
  const row = rows(reply)[0] ?? {};
  return { title: text(row.title), addtime: text(row.addtime), wznr: text(row.wznr) };
}

export default defineScreen({
  id: 'ArtInfoShow',
  view: () => import('./ArtInfoShow.vue'),
  setup(ctx) {
    // Placeholders shown until an accepted reply arrives; they remain after a refusal or a
    // failure.
    const state = reactive({
      header: '最新法律详情',
      title: '咨询标题',
      time: '发布时间：',
      body: '内容',
    });

    ctx.ready(() => {
      const title = ctx.extras.title;
      // Only a non-empty string replaces the default. It is used as it stands, so the opener
      // passes the complete header, such as 我的随笔详情.
      if (typeof title === 'string' && title !== '') state.header = title;
      ctx.service.padded(
        'ArtInfoShow',
        ARTICLE_CALLBACK,
        { userId: '', uId: text(ctx.extras.Nid), key: settings.key },
        (reply) => {
          const article = readArticle(reply);
          if (!article) {
            ctx.ui.toast(text(reply.Message));
            return;
          }
          state.title = article.title;
          state.time = article.addtime;
          state.body = article.wznr;
        },
        () => ctx.ui.toast(NETWORK_FAILURE),
      );
    });

    return {
      state,
      openLink: (url: string) => ctx.platform.runtime.openOutside(url),
      back: () => ctx.win.close(),
    };
  },
});
