/*
 * Exercises the web share port through an injected ShareEnvironment, so no browser globals are
 * needed. The helper setup records what the port shows and opens, and each test passes just the
 * browser abilities its case needs. An ability that is absent or refuses sends the port on to its
 * next fallback, ending with a dialog that shows the link.
 */
import { describe, expect, it } from 'vitest';
import type { DialogsPort, ShareTarget } from '../ports';
import { COPY_BY_HAND, createWebShare, WEIBO_SHARE_PAGE, type ShareEnvironment } from './share';

const message = {
  title: '未签书面劳动合同',
  content: '近日，长沙市某区人民法院审结……',
  href: 'https://quillora.example/share/ArtInfo/news0001',
  thumb: 'images/logo.png',
  pictures: ['images/logo.png'],
};
/**
 * This target and the next have the same id; only the scene tells them apart, and it selects the
 * toast.
 */
const friend: ShareTarget = { id: 'weixin', scene: 'WXSceneSession' };
const moments: ShareTarget = { id: 'weixin', scene: 'WXSceneTimeline' };
const weibo: ShareTarget = { id: 'sinaweibo' };

function setup(env: Partial<ShareEnvironment>) {
  const seen = {
    toasts: [] as string[],
    alerts: [] as Array<[string, string | undefined]>,
    opened: [] as string[],
    copied: [] as string[],
  };
  const dialogs = {
    toast: (m: string) => void seen.toasts.push(m),
    // The port doesn't await the alert, but the push runs synchronously within the call, so the
    // record is there once share resolves.
    alert: async (m: string, t?: string) => void seen.alerts.push([m, t]),
  } as unknown as DialogsPort;
  const port = createWebShare(dialogs, {
    // Records the address and reports success. The env spread comes later in the object, so a test
    // can replace this with a blocked open.
    open: (url) => (seen.opened.push(url), true),
    base: 'https://app.example/index.html',
    ...env,
  });
  return { port, seen };
}

/**
 * The port tests for an Error and then its name, so setting the name is enough to imitate a
 * browser's refusal.
 */
const refused = (name: string) => Object.assign(new Error(name), { name });

describe('the web share port', () => {
  it('offers both services, authorised', async () => {
    const { port } = setup({});
    expect(await port.targets()).toEqual([
      { id: 'weixin', authenticated: true },
      { id: 'sinaweibo', authenticated: true },
    ]);
    expect(await port.authorize(weibo)).toBe(true);
  });

  it('hands the message to the Web Share API where there is one', async () => {
    const shared: ShareData[] = [];
    const { port, seen } = setup({ share: async (d) => void shared.push(d) });
    expect(await port.share(moments, message)).toEqual({ ok: true });
    // Only title, text and link go to the sheet; the pictures and the target's scene are left out.
    expect(shared).toEqual([{ title: message.title, text: message.content, url: message.href }]);
    expect([seen.toasts, seen.opened]).toEqual([[], []]);
  });

  it('does nothing more when the user leaves the share sheet', async () => {
    const { port, seen } = setup({
      share: () => Promise.reject(refused('AbortError')),
      // A working clipboard is supplied so that the empty copied list proves the port stopped at
      // AbortError instead of falling back.
      writeText: async (t) => void seen.copied.push(t),
    });
    expect((await port.share(friend, message)).ok).toBe(false);
    expect([seen.copied, seen.toasts]).toEqual([[], []]);
  });

  // The three cases reach the copy differently: share is missing, share rejects with a name other
  // than AbortError, or canShare returns false and share is never called.
  it.each([
    ['no Web Share API', {}],
    ['a refused share', { share: () => Promise.reject(refused('NotAllowedError')) }],
    ['a message the browser cannot share', { share: async () => {}, canShare: () => false }],
  ])('copies title and link with a toast naming the target after %s', async (_name, env) => {
    for (const [target, toast] of [
      [friend, '链接已复制，请粘贴发送给微信好友'],
      [moments, '链接已复制，请粘贴到朋友圈分享'],
    ] as const) {
      // A fresh list for each target, so every pass expects exactly one copied text.
      const copied: string[] = [];
      const { port, seen } = setup({ ...env, writeText: async (t) => void copied.push(t) });
      expect(await port.share(target, message)).toEqual({ ok: true });
      expect(copied).toEqual([`${message.title} ${message.href}`]);
      expect(seen.toasts).toEqual([toast]);
    }
  });

  it("opens Sina Weibo's web share page, and copies when it is blocked", async () => {
    const { port, seen } = setup({});
    await port.share(weibo, message);
    const url = new URL(seen.opened[0]);
    expect(`${url.origin}${url.pathname}`).toBe(WEIBO_SHARE_PAGE);
    expect(Object.fromEntries(url.searchParams)).toEqual({
      url: message.href,
      title: `${message.title} ${message.content}`,
      pic: 'https://app.example/images/logo.png',
    });

    const copied: string[] = [];
    // With open returning false the port goes on to copy, and still reports ok because the copy
    // succeeded.
    const blocked = setup({ open: () => false, writeText: async (t) => void copied.push(t) });
    expect(await blocked.port.share(weibo, message)).toEqual({ ok: true });
    // This toast is chosen by the target's id, as the weibo target has no scene.
    expect([copied.length, blocked.seen.toasts]).toEqual([1, ['链接已复制，请粘贴到微博分享']]);
  });

  it('copies the older way when the clipboard refuses, and shows the link when nothing copies', async () => {
    const byCommand: string[] = [];
    const older = setup({
      // The rejection is swallowed inside the port, which then tries copyByCommand with the same
      // text.
      writeText: () => Promise.reject(new Error('insecure')),
      copyByCommand: (t) => (byCommand.push(t), true),
    });
    expect(await older.port.share(friend, message)).toEqual({ ok: true });
    expect([byCommand.length, older.seen.toasts.length]).toEqual([1, 1]);

    // With no writeText and a refusing command nothing is copied, so the result is not ok even
    // though the link is shown.
    const none = setup({ copyByCommand: () => false });
    expect((await none.port.share(friend, message)).ok).toBe(false);
    // The alert puts title and link on separate lines, while the copied text joins them with a
    // space.
    expect(none.seen.alerts).toEqual([[`${message.title}\n${message.href}`, COPY_BY_HAND]]);
  });
});
