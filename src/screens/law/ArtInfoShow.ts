// One article of a lawyer's profile (an essay, a success case or a work report): title, time, body.
import { reactive } from 'vue';
import { law } from '../../../common/catalogue/law';
import { text } from '../../core/protocol';
import { defineScreen } from '../../core/screen';
import { NETWORK_FAILURE } from '../../core/service';
import { settings } from '../../core/settings';

/**
 * The view's code comes from a separate lazy import, while this module itself only needs the
 * catalogue entry to know the callback name.
 */
export const ARTICLE_CALLBACK = law.ArtInfoShow.padded.callback;


export default defineScreen({
  id: 'ArtInfoShow',
  view: () => import('./ArtInfoShow.vue'),
  setup(ctx) {
    const state = reactive({
      header: '最新法律详情',
      title: '咨询标题',
      time: '发布时间：',
      body: '内容',
    });

    ctx.ready(() => {
      // The opener's title replaces the heading only when it is a non-empty string; otherwise the
      // placeholder heading stays.
      const title = ctx.extras.title;
      if (typeof title === 'string' && title !== '') state.header = title;
      ctx.service.call(
        law.ArtInfoShow,
        'padded',
        { userId: '', uId: text(ctx.extras.Nid), key: settings.key },
        (reply) => {
          // A refusal returns before the row is read, so title, time and body keep their
          // placeholders.
          if (!reply.ok) {
            ctx.ui.toast(reply.message);
            return;
          }
          // An accepted reply without rows leaves `article` undefined, and the fallbacks then
          // blank the placeholders.
          const article = reply.rows[0];
          state.title = article?.title ?? '';
          state.time = article?.time ?? '';
          state.body = article?.body ?? '';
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
