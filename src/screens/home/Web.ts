// The hosted browser view of an embedded page: loads `href`, links stay inside it.
import { reactive } from 'vue';
import { text } from '../../core/protocol';
import { defineScreen } from '../../core/screen';
import { settings } from '../../core/settings';
import { hostAddress } from './menu';

/** Scripts and forms run; no top navigation, no pop-ups. */
export const SANDBOX = 'allow-scripts allow-forms';

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * The sandbox of a page. A page of the service's own origin must not get `allow-same-origin`:
 * with scripts it could reach this app's storage and lift its own sandbox. Pages of other
 * origins keep their own origin (their cookies and storage), which cannot reach this app.
 */
export function sandboxFor(
  address: string,
  ownOrigin: string | null = originOf(settings.HostInterface),
): string {
  const origin = originOf(address);
  return origin && origin !== ownOrigin ? `${SANDBOX} allow-same-origin` : SANDBOX;
}

export default defineScreen({
  id: 'page/WebView/Web',
  view: () => import('./Web.vue'),
  setup(ctx) {
    const state = reactive({ src: '', sandbox: SANDBOX });
    ctx.ready(() => {
      const address = hostAddress(text(ctx.extras.href));
      // Only web addresses are shown; anything else (javascript:, data:) leaves the view empty.
      if (!ctx.platform.browser.canEmbed(address)) return;
      state.sandbox = sandboxFor(address);
      state.src = address;
    });
    return { state };
  },
});
