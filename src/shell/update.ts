// The update check at start: the service's `update` method, or the App Store lookup on iOS.
import type { Row } from '../core/protocol';
import type { ScreenContext } from '../core/screen';
import { settings } from '../core/settings';
import { entryAtStart } from '../core/startup';
import { compareVersions } from '../../common/version';

export const UPDATE_TITLE = '升级提示';
/**
 * The order matters: both dialogs open an address only for index 0.
 */
export const UPDATE_BUTTONS = ['是', '稍候升级'];
export const UPDATE_FAILURE = '检测版本更新失败，请检查您的网络';

/**
 * Android and other systems ask the service and toast a failed request; iOS leaves early for the
 * App Store lookup, which fails silently.
 */
export function startUpdateCheck(ctx: ScreenContext): void {
  const ver = ctx.platform.runtime.version();
  const os = ctx.platform.runtime.os();
  if (os === 'iOS') return appStoreCheck(ctx, ver);
  ctx.service.call(
    entryAtStart((c) => c.home.update),
    'form',
    { userId: '', ver, OS: os, key: settings.key },
    (reply) => {
      if (!reply.ok || reply.isUpdate !== '1') return;
      const address = `${reply.path}${reply.name}`;
      void ctx.ui
        .confirm('发现有新的版本，确认升级？', { title: UPDATE_TITLE, buttons: UPDATE_BUTTONS })
        .then((i) => i === 0 && ctx.platform.runtime.openOutside(address));
    },
    () => ctx.ui.toast(UPDATE_FAILURE),
  );
}

export function lookupAddress(): string {
  return `${settings.lookupAddress}?id=${encodeURIComponent(settings.storeId)}`;
}

export function storePageAddress(): string {
  // The id follows the setting directly: an address ending in "/id" with store id 1234 ends in
  // "/id1234?mt=8".
  return `${settings.storePageAddress}${encodeURIComponent(settings.storeId)}?mt=8`;
}

function appStoreCheck(ctx: ScreenContext, installed: string): void {
  // Without a store id the lookup can only fail: do not ask at all.
  if (!settings.storeId) return;
  ctx.service.outside(
    lookupAddress(),
    {},
    (reply) => {
      const results: Row[] = Array.isArray(reply.results) ? reply.results : [];
      // Skips empty rows and picks by bundle id, since the reply may list other apps too.
      const entry = results.find((r) => r && r.bundleId === settings.bundleId);
      if (!entry || typeof entry.version !== 'string') return;
      const store = entry.version;
      // The store's version goes first: store 1.10 against installed 1.9 is positive and prompts;
      // equal or older stops here.
      if (compareVersions(store, installed) <= 0) return;
      void ctx.ui
        .confirm(`发现有新的版本:${store}，确认升级？`, { title: UPDATE_TITLE, buttons: UPDATE_BUTTONS })
        .then((i) => i === 0 && ctx.platform.runtime.openOutside(storePageAddress()));
    },
    () => undefined,
  );
}
