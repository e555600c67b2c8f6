// The form for one comment on a news article. "发布" is disarmed while the comment is on its way,
// so two quick taps send one comment; a refusal or a failure arms it again and keeps the text, so
// the reader can mend it and send again. An accepted comment tells the article (`comment-off`) and
// the screen closes.
import { reactive } from 'vue';
import { news } from '../../../common/catalogue/news';
import { action } from '../../core/action';
import { text } from '../../core/protocol';
import { defineScreen, type ScreenContext } from '../../core/screen';
import { NETWORK_FAILURE } from '../../core/service';
import { settings } from '../../core/settings';

/** The length the placeholder announces; the service refuses longer comments. */
export const COMMENT_MAX = 120;

export function createCommentForm(ctx: ScreenContext) {
  const state = reactive({ text: '' });
  const sending = action();
  const nid = text(ctx.extras.Nid);

  function publish(): void {
    if (sending.active) return;
    const uid = ctx.store.uid();
    sending.start((end) =>
      ctx.service.call(
        news.PostArtComment,
        'form',
        {
          userId: uid,
          sJson: JSON.stringify({ Content: state.text, UID: uid, ArtID: nid }),
          key: settings.key,
        },
        (reply) => {
          if (reply.ok) {
            ctx.win.send({ opener: true }, 'comment-off');
            ctx.ui.toast('提交成功');
            ctx.win.close();
            return;
          }
          end();
          ctx.ui.toast(reply.message);
        },
        () => {
          end();
          ctx.ui.toast(NETWORK_FAILURE);
        },
      ),
    );
  }

  return {
    state,
    sending,
    max: COMMENT_MAX,
    type: (value: string) => void (state.text = value),
    publish,
    back: () => ctx.win.close(),
  };
}

export default defineScreen({
  id: 'page/ArtInfo/ArtComment',
  view: () => import('./ArtComment.vue'),
  setup: createCommentForm,
});
