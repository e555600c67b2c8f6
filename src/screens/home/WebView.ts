// An embedded page: a header with the page's title over the hosted browser view.
import { reactive } from 'vue';
import { hostBelowHeader } from '../../core/frame';
import { text } from '../../core/protocol';
import { defineScreen } from '../../core/screen';

export default defineScreen({
  id: 'page/WebView/WebView',
  view: () => import('./WebView.vue'),
  setup(ctx) {
    const state = reactive({ title: '' });
    ctx.ready(() => {
      state.title = text(ctx.extras.Title);
      hostBelowHeader(ctx, 'page/WebView/Web', { href: text(ctx.extras.href) });
    });
    // Closing the host closes the hosted page with it.
    return { state, back: () => ctx.win.close() };
  },
});
