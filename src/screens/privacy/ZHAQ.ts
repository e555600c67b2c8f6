// "账号与安全": what the service holds about the user, a copy of it, deleting the account, and the
// privacy policy.
import { privacy } from '../../../common/catalogue/privacy';
import { action } from '../../core/action';
import { POLICY_SCREEN } from '../../core/consent';
import { defineScreen } from '../../core/screen';
import { NETWORK_FAILURE } from '../../core/service';
import { settings } from '../../core/settings';

export const HELD_SCREEN = 'page/MyInfo/GRXXQD';
export const DELETE_SCREEN = 'page/MyInfo/ZXZH';
export const DOWNLOADING = '正在准备您的信息...';

/** What the toast says once the copy was handed to the phone. */
export const FILE_OUTCOMES: Record<string, string> = {
  saved: '已保存：',
  shared: '已分享您的信息',
  failed: '保存失败，请稍后再试',
};

export default defineScreen({
  id: 'page/MyInfo/ZHAQ',
  view: () => import('./ZHAQ.vue'),
  setup(ctx) {
    const downloading = action();
    function download(): void {
      // There is no check of `active` here: `start` itself ignores a call made while an earlier
      // one has not ended, so a double tap sends one request.
      downloading.start((end) => {
        const waiting = ctx.ui.waiting({ text: DOWNLOADING });
        // Both callbacks run this first, so the indicator goes and a new download becomes possible
        // whatever the answer. The action therefore covers the request only, not the saving of the
        // file that follows.
        const ended = () => {
          waiting.close();
          end();
        };
        ctx.service.call(
          privacy.DownMyInfo,
          'form',
          { userId: ctx.store.uid(), key: settings.key },
          (reply) => {
            ended();
            if (!reply.ok) return ctx.ui.toast(reply.message);
            // An empty file name in the reply falls back to a fixed one. The same `name` is used
            // for saving and in the toast, so the user reads the name that was handed over.
            const name = reply.fileName || 'quillora.json';
            void ctx.platform.files.save(name, reply.fileText, 'application/json').then((outcome) => {
              // Only the `saved` text is a prefix that takes the file name, as in
              // "已保存：quillora-demo.json". A cancelled save stays silent, and the other outcomes
              // show their text unchanged.
              if (outcome === 'saved') ctx.ui.toast(`${FILE_OUTCOMES.saved}${name}`);
              else if (outcome !== 'cancelled') ctx.ui.toast(FILE_OUTCOMES[outcome]);
            });
          },
          () => {
            ended();
            ctx.ui.toast(NETWORK_FAILURE);
          },
        );
      });
    }
    return {
      downloading,
      openHeld: () => ctx.win.open(HELD_SCREEN, {}),
      download,
      openDelete: () => ctx.win.open(DELETE_SCREEN, {}),
      openPolicy: () => ctx.win.open(POLICY_SCREEN, {}),
      back: () => ctx.win.close(),
    };
  },
});
