// Build-time settings. Unset, the service host is the page's own origin, so a build served
// by the reference service talks to it.
const env = import.meta.env ?? {};

function pageOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : '';
}

function trimSlash(s: string): string {
  return s.endsWith('/') ? s.slice(0, -1) : s;
}

export const settings = {
  HostInterface: trimSlash(String(env.VITE_HOST_INTERFACE || pageOrigin())),
  InterfaceName: '/AppWebService.asmx',
  key: String(env.VITE_SERVICE_KEY ?? ''),
  /** Outside addresses and identifiers of the update check, location fix and rating prompt. */
  storeId: String(env.VITE_STORE_ID ?? ''),
  bundleId: String(env.VITE_BUNDLE_ID ?? 'app.quillora'),
  lookupAddress: String(env.VITE_LOOKUP_ADDRESS ?? 'https://itunes.apple.com/cn/lookup'),
  storePageAddress: String(env.VITE_STORE_PAGE_ADDRESS ?? 'https://apps.apple.com/cn/app/quillora/id'),
  reviewPageAddress: String(
    env.VITE_REVIEW_PAGE_ADDRESS ??
      'itms-apps://itunes.apple.com/WebObjects/MZStore.woa/wa/viewContentsUserReviews',
  ),
  geocoderAddress: String(env.VITE_GEOCODER_ADDRESS ?? 'https://api.map.baidu.com/geocoder/v2/'),
  geocoderKey: String(env.VITE_GEOCODER_AK ?? ''),
  /** Version name of this build. */
  version: String(env.VITE_APP_VERSION ?? '1.0.0'),
};

/** The address of a service method: host, service path, "/", method name as given. */
export function methodAddress(method: string): string {
  return `${settings.HostInterface}${settings.InterfaceName}/${method}`;
}

/** Picture paths of a few reply fields are relative to the service host. */
export function hostPath(path: string): string {
  return `${settings.HostInterface}${path}`;
}
