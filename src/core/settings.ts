// Settings. The service host is read at start from `service.json` beside the page when the
// deployment puts one there (see `useServiceAddress`), else it is the build's VITE_HOST_INTERFACE,
// else the page's own origin, so a build served by the reference service talks to it. The other
// settings are fixed at build time.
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

/** The name of the file beside `index.html` that names the service: `{"hostInterface": "https://api.example.com"}`. */
export const SERVICE_FILE = 'service.json';

/**
 * The service address a `service.json` names: an http(s) address without query or fragment, its
 * trailing "/" dropped; null for anything else.
 */
export function serviceAddressOf(json: unknown): string | null {
  const value = (json as { hostInterface?: unknown } | null)?.hostInterface;
  if (typeof value !== 'string' || !value.trim()) return null;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return null;
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.search || url.hash || url.username) return null;
  return trimSlash(`${url.origin}${url.pathname}`);
}

/** Talks to the service at `address` from now on (the start-up reads it before any request). */
export function useServiceAddress(address: string): void {
  settings.HostInterface = trimSlash(address);
}

/** Whether an address is on the service host: requests there carry the session cookie. */
export function isServiceAddress(url: string): boolean {
  return url.startsWith(`${settings.HostInterface}/`);
}

/** The address of a service method: host, service path, "/", method name as given. */
export function methodAddress(method: string): string {
  return `${settings.HostInterface}${settings.InterfaceName}/${method}`;
}

/** Picture paths of a few reply fields are relative to the service host. */
export function hostPath(path: string): string {
  return `${settings.HostInterface}${path}`;
}
