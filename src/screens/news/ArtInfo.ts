// One news article: headline, time, body, its readers' comments, the "评论" button and the share
// panel (WeChat friend, Moments, Sina Weibo). A comment accepted on the comment screen comes back
// as `comment-off`, and the article is loaded again with it.
import { reactive, ref, shallowRef } from 'vue';
import { text } from '../../core/protocol';
import { defineScreen, type ScreenContext } from '../../core/screen';
import { NETWORK_FAILURE } from '../../core/service';
import { settings } from '../../core/settings';
import type { ShareTarget } from '../../platform/ports';
import { law } from '../../../common/catalogue/law';
import { news } from '../../../common/catalogue/news';
import type { CommentRow } from './replies';

export const LOAD_DELAY_MS = 100;
/** The app's logo among its own resources: thumbnail and picture of a share. */
export const LOGO = 'images/logo.png';

export interface ShareChoice {
  label: string;
  service: ShareTarget['id'];
  /** The scene text sent as `share` and handed to the service. */
  scene: '' | NonNullable<ShareTarget['scene']>;
}

export const SHARE_CHOICES: readonly ShareChoice[] = [
  { label: '微信好友', service: 'weixin', scene: 'WXSceneSession' },
  { label: '朋友圈', service: 'weixin', scene: 'WXSceneTimeline' },
  { label: '新浪微博', service: 'sinaweibo', scene: '' },
];

export function createNewsArticle(ctx: ScreenContext) {
  const state = reactive({
    header: '咨询详情',
    title: '',
    time: '',
    body: '',
    loaded: false,
    comments: [] as CommentRow[],
    shareOpen: false,
  });
  const nid = text(ctx.extras.Nid);
  const head = text(ctx.extras.Title);
  const services = shallowRef(new Map<string, ShareTarget>());
  const sharing = ref(false);

  function load(waiting: { close(): void } | null): void {
    ctx.service.call(
      law.ArtInfoShow,
      'form',
      { userId: ctx.store.uid(), uId: nid, key: settings.key },
      (reply) => {
        if (reply.ok) {
          const article = reply.rows[0];
          state.title = article?.title ?? '';
          state.time = article?.time ?? '';
          state.body = article?.body ?? '';
          state.comments = reply.comments;
          state.loaded = true;
        } else ctx.ui.toast(reply.message);
        waiting?.close();
      },
      () => {
        ctx.ui.toast(NETWORK_FAILURE);
        waiting?.close();
      },
    );
  }

  ctx.ready(() => {
    const waiting = ctx.ui.waiting({ modal: true });
    if (head) state.header = head;
    ctx.after(LOAD_DELAY_MS, () => load(waiting));
    // The phone's share services, by service; none offered when asking fails.
    ctx.platform.share.targets().then(
      (list) => (services.value = new Map(list.map((t) => [t.id, t]))),
      () => {},
    );
  });

  ctx.win.on('comment-off', () => load(null));

  function comment(): void {
    ctx.win.open('page/ArtInfo/ArtComment', { Nid: nid });
  }

  async function share(choice: ShareChoice): Promise<void> {
    state.shareOpen = false;
    if (sharing.value) return;
    sharing.value = true;
    const waiting = ctx.ui.waiting({ modal: true });
    const done = () => {
      waiting.close();
      sharing.value = false;
    };
    const service = services.value.get(choice.service);
    if (!service) return done();
    if (!service.authenticated) {
      const granted = await ctx.platform.share.authorize(service).catch(() => false);
      if (!granted) return done();
      service.authenticated = true;
    }
    ctx.service.call(
      news.getShareMsg,
      'form',
      {
        userId: ctx.store.uid(),
        sJson: JSON.stringify({ type: 'ArtInfo', id: nid, share: choice.scene, head }),
        key: settings.key,
      },
      (reply) => {
        if (reply.ok) {
          const msg = { ...reply.share };
          const target: ShareTarget = { id: choice.service, authenticated: true };
          if (choice.scene) target.scene = choice.scene;
          // The service reports its own outcome; nothing is shown here either way.
          void ctx.platform.share
            .share(target, { ...msg, thumb: LOGO, pictures: [LOGO] })
            .catch(() => undefined);
        } else ctx.ui.toast(reply.message);
        done();
      },
      () => {
        ctx.ui.toast(NETWORK_FAILURE);
        done();
      },
    );
  }

  return {
    state,
    choices: SHARE_CHOICES,
    comment,
    share,
    openShare: () => (state.shareOpen = true),
    setShareOpen: (open: boolean) => (state.shareOpen = open),
    openLink: (url: string) => ctx.platform.runtime.openOutside(url),
    back: () => ctx.win.close(),
  };
}

export default defineScreen({
  id: 'page/ArtInfo/ArtInfo',
  view: () => import('./ArtInfo.vue'),
  setup: createNewsArticle,
});
