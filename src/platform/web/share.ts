// The share port in the browser: the Web Share API where the browser has one (the phone's own share
// sheet, which reaches WeChat and Weibo); otherwise every tap still does something: the title and
// link are copied with a toast saying where to paste them, Sina Weibo gets its web share page, and
// where nothing can be copied the link is shown to copy by hand.
import type { DialogsPort, ShareMessage, SharePort, ShareTarget } from '../ports';

/** What the adapter uses of the browser; tests pass their own. */
export interface ShareEnvironment {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  writeText?: (text: string) => Promise<void>;
  /** Copies through a selected text area; false when the browser refused. */
  copyByCommand?: (text: string) => boolean;
  /** Opens an address in a new browsing context; false when it was blocked. */
  open(url: string): boolean;
  /** The app's own address, against which relative picture addresses are read. */
  base: string;
}

export const WEIBO_SHARE_PAGE = 'https://service.weibo.com/share/share.php';

export const COPIED: Record<string, string> = {
  WXSceneSession: '链接已复制，请粘贴发送给微信好友',
  WXSceneTimeline: '链接已复制，请粘贴到朋友圈分享',
  sinaweibo: '链接已复制，请粘贴到微博分享',
};
export const COPY_BY_HAND = '请复制链接后分享';

function absolute(address: string | undefined, base: string): string {
  if (!address) return '';
  try {
    return new URL(address, base).href;
  } catch {
    return '';
  }
}

/** Sina Weibo's web share page for a message. */
export function weiboShareUrl(message: ShareMessage, base: string): string {
  const q = new URLSearchParams({ url: message.href, title: `${message.title} ${message.content}`.trim() });
  const pic = absolute(message.pictures?.[0] ?? message.thumb, base);
  if (pic) q.set('pic', pic);
  return `${WEIBO_SHARE_PAGE}?${q.toString()}`;
}

function browserEnvironment(): ShareEnvironment {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    share: nav?.share ? (data) => nav.share(data) : undefined,
    canShare: nav?.canShare ? (data) => nav.canShare(data) : undefined,
    writeText: nav?.clipboard?.writeText ? (text) => nav.clipboard.writeText(text) : undefined,
    copyByCommand(text) {
      const area = document.createElement('textarea');
      area.value = text;
      area.setAttribute('readonly', '');
      area.style.position = 'fixed';
      area.style.opacity = '0';
      document.body.appendChild(area);
      area.select();
      try {
        return document.execCommand('copy');
      } catch {
        return false;
      } finally {
        area.remove();
      }
    },
    open(url) {
      const w = window.open(url, '_blank');
      if (!w) return false;
      w.opener = null;
      return true;
    },
    base: typeof location === 'undefined' ? 'http://localhost/' : location.href,
  };
}

export function createWebShare(dialogs: DialogsPort, env: ShareEnvironment = browserEnvironment()) {
  async function copy(text: string): Promise<boolean> {
    if (env.writeText) {
      try {
        await env.writeText(text);
        return true;
      } catch {
        // not allowed here (an insecure page, no focus): try the older way
      }
    }
    return env.copyByCommand?.(text) ?? false;
  }

  return {
    async targets(): Promise<ShareTarget[]> {
      // Both are always offered: the fallback serves either.
      return [
        { id: 'weixin', authenticated: true },
        { id: 'sinaweibo', authenticated: true },
      ];
    },
    async authorize(_target: ShareTarget) {
      return true;
    },
    async share(target, message) {
      const data: ShareData = { title: message.title, text: message.content, url: message.href };
      if (env.share && (env.canShare?.(data) ?? true)) {
        try {
          await env.share(data);
          return { ok: true };
        } catch (e) {
          // Left by the user: the sheet was there, nothing more to do.
          if (e instanceof Error && e.name === 'AbortError') return { ok: false, message: 'cancelled' };
          // Refused (no user activation left, nothing to share to): fall back below.
        }
      }
      if (target.id === 'sinaweibo' && env.open(weiboShareUrl(message, env.base))) return { ok: true };
      const text = `${message.title} ${message.href}`;
      if (await copy(text)) {
        dialogs.toast(COPIED[target.id === 'sinaweibo' ? 'sinaweibo' : (target.scene ?? 'WXSceneSession')]);
        return { ok: true };
      }
      void dialogs.alert(`${message.title}\n${message.href}`, COPY_BY_HAND);
      return { ok: false, message: 'copy by hand' };
    },
  } satisfies SharePort;
}
