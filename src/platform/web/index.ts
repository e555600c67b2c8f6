// The browser platform: every port's adapter, wired together.
import type {
  BrowserViewPort,
  DiallerPort,
  HttpPort,
  PicturesPort,
  Platform,
  QQPort,
  RuntimePort,
  StorePort,
  FileOutcome,
  FilesPort,
} from '../ports';
import { isServiceAddress, settings } from '../../core/settings';
import { createWebCredentials } from './credentials';
import { createWebDialogs, createWebPickers } from './dialogs';
import { createWebLocation } from './location';
import { createWebPayment } from './payment';
import { createWebWindows, type ScreenLoader } from './windows';
import { createWebPictures } from './pictures';
import { createWebShare } from './share';
import { createWebPush } from './push';
import { serviceWorker } from './worker';

export const webStore = {
  getItem(key: string) {
    try {
      return localStorage.getItem(key);
    } catch {
      // Blocked storage reads the same as a missing key, so callers handle one case.
      return null;
    }
  },
  setItem(key: string, value: string) {
    try {
      localStorage.setItem(key, value);
    } catch {
      // a full or blocked store keeps its old value
    }
  },
} satisfies StorePort;

/**
 * The session cookie goes to the service host, wherever it is (the client may be served from an
 * origin of its own); outside addresses get no cookie.
 */
function credentialsFor(url: string): RequestCredentials {
  return isServiceAddress(url) ? 'include' : 'same-origin';
}

// Service requests on their way, for `pageQuiet`.
let inFlight = 0;
async function counted<T>(send: () => Promise<T>): Promise<T> {
  inFlight++;
  try {
    return await send();
  } finally {
    inFlight--;
  }
}

/**
 * True when no service request is on its way and every picture of the page has come (or failed);
 * a picture the browser defers until it is scrolled near does not count.
 */
export function pageQuiet(): boolean {
  return inFlight === 0 && [...document.images].every((img) => img.complete || img.loading === 'lazy');
}

export const webHttp = {
  post: (url, body, signal) => counted(() => post(url, body, signal)),
  get: (url, signal) => counted(() => get(url, signal)),
} satisfies HttpPort;

async function post(url: string, body: string, signal?: AbortSignal) {
  const res = await fetch(url, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
      Accept: 'application/json',
    },
    body,
    signal,
    credentials: credentialsFor(url),
  });
  return { status: res.status, text: await res.text() };
}

async function get(url: string, signal?: AbortSignal) {
  const res = await fetch(url, { signal, credentials: credentialsFor(url) });
  return { status: res.status, text: await res.text() };
}

export function detectOs(ua: string = navigator.userAgent): string {
  if (/iPhone|iPad|iPod/i.test(ua)) return 'iOS';
  if (/Android/i.test(ua)) return 'Android';
  return 'Web';
}

export function createWebRuntime(leave: () => void): RuntimePort {
  return {
    version: () => settings.version,
    os: () => detectOs(),
    openOutside(url) {
      window.open(url, '_blank', 'noopener,noreferrer');
    },
    quit: leave,
    closeLaunchScreen() {
      const el = document.getElementById('launch');
      if (!el) return;
      // The element outlives the class change by 400 ms, leaving time for a style transition; once
      // it is gone, further calls return early.
      el.classList.add('gone');
      setTimeout(() => el.remove(), 400);
    },
  };
}

/**
 * Handed to `createWebPictures`, which returns it where `createImageBitmap` is missing. Choosing
 * then gives null, as when a chooser is left without a picture, and scaling rejects.
 */
const noPictures = {
  camera: async () => null,
  gallery: async () => null,
  scale: async () => {
    throw new Error('pictures are not available');
  },
} satisfies PicturesPort;

export const webDialler = {
  dial(number: string) {
    // Encoding keeps characters with a meaning in addresses inside the number: `*100#` becomes
    // `*100%23`, where a bare `#` would start a fragment.
    location.href = `tel:${encodeURIComponent(number)}`;
  },
} satisfies DiallerPort;

export const webQQ = {
  chat(qq: string) {
    window.open(
      `mqqwpa://im/chat?chat_type=wpa&uin=${encodeURIComponent(qq)}&version=1`,
      '_blank',
      'noopener',
    );
  },
} satisfies QQPort;

export const webBrowser = {
  // Needs an absolute http or https address, in any letter case; `about:blank` or a relative
  // `/help` gives false.
  canEmbed: (url: string) => /^https?:\/\//i.test(url),
} satisfies BrowserViewPort;

/**
 * A text file for the phone: the share sheet where the browser can share files (the user picks
 * where it goes), otherwise a download.
 */
export const webFiles = {
  async save(name: string, text: string, type: string): Promise<FileOutcome> {
    const file = new File([text], name, { type });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title: name });
        return 'shared';
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
        // Sharing refused for another reason: fall back to a download.
      }
    }
    try {
      const url = URL.createObjectURL(file);
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.rel = 'noopener';
      document.body.append(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return 'saved';
    } catch {
      return 'failed';
    }
  },
} satisfies FilesPort;

/** Builds the browser platform; ports that later features replace are passed in `overrides`. */
export function createWebPlatform(load: ScreenLoader, overrides: Partial<Platform> = {}) {
  const dialogs = createWebDialogs();
  const windows = createWebWindows(
    load,
    () => platform,
    () => dialogs,
    pageQuiet,
  );
  const platform: Platform = {
    windows: windows.port,
    dialogs,
    pickers: createWebPickers(),
    store: webStore,
    credentials: createWebCredentials(),
    http: webHttp,
    runtime: createWebRuntime(windows.leave),
    push: createWebPush({ store: webStore, worker: serviceWorker }),
    payment: createWebPayment(),
    share: createWebShare(dialogs),
    pictures: createWebPictures(noPictures),
    location: createWebLocation(),
    dialler: webDialler,
    qq: webQQ,
    browser: webBrowser,
    files: webFiles,
    ...overrides,
  };
  return { platform, windows };
}
