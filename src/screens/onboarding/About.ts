// "关于我们": the installed version, the operator's details (fixed lines until the service's arrive)
// and the service's text about the operator, shown as markup.
import { reactive } from 'vue';
import { POLICY_SCREEN } from '../../core/consent';
import { defineScreen } from '../../core/screen';
import { NETWORK_FAILURE } from '../../core/service';
import { settings } from '../../core/settings';
import { onboarding } from '../../../common/catalogue/onboarding';

export const LOAD_DELAY_MS = 200;

/** The maker's details shown until the service's reply. */
export const FIXED_LINES = [
  '公司名称：Quillora 法律服务平台',
  '联系电话：400-800-2024',
  '公司网站：www.quillora.cn',
  '技术支持：Quillora 技术部',
  '技术网站：dev.quillora.cn',
];

export default defineScreen({
  id: 'page/MyInfo/About',
  view: () => import('./About.vue'),
  setup(ctx) {
    const state = reactive({ version: '', lines: [...FIXED_LINES], about: '' });
    ctx.ready(() => {
      state.version = ctx.platform.runtime.version();
      ctx.after(LOAD_DELAY_MS, () =>
        ctx.service.call(
          onboarding.About,
          'form',
          { userId: '', key: settings.key },
          (reply) => {
            if (!reply.ok) return;
            state.lines = reply.rows.map((r) => r.text);
            state.about = reply.about;
          },
          () => ctx.ui.toast(NETWORK_FAILURE),
        ),
      );
    });
    return {
      state,
      openLink: (url: string) => ctx.platform.runtime.openOutside(url),
      openPolicy: () => ctx.win.open(POLICY_SCREEN, {}),
      back: () => ctx.win.close(),
    };
  },
});
