/*
 * Drives the answer form through a fake platform: what is typed and sent, how a reply is handled,
 * and what the other windows are told. A test opens the form as consultant u1001 for consultation
 * 7, sets the text, submits and plays the service's reply, then checks the recorded toasts, events
 * and closed windows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen } from '../../platform/fake/harness';
import screen from './ZXJD';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const open = () =>
  openScreen(screen, {
    store: { UID: 'u1001', loginName: 'demo_lawyer', userType: 'ZXS' },
    extras: { Nid: '7' },
  });

describe('answering a consultation', () => {
  it('refuses an empty text and sends blanks as they are', async () => {
    const h = await open();
    h.vm.submit();
    expect(h.toasts).toEqual(['不能为空']);
    expect(h.sent('PostZXZXInfo_Reply')).toHaveLength(0);
    // Two blanks are a non-empty string, so the check lets them through; they reach ReplyNR
    // untrimmed.
    h.vm.form.answer = '  ';
    h.vm.submit();
    expect(h.last('PostZXZXInfo_Reply')).toMatchObject({
      transport: 'common',
      fields: [
        ['userId', 'u1001'],
        ['sJson', '{"ZXID":"7","ReplyUser":"u1001","ReplyNR":"  "}'],
        ['key', ''],
      ],
    });
  });

  it('stays with its text on a refusal; on success reloads the answers and closes; one request at a time', async () => {
    const h = await open();
    h.vm.form.answer = '可以起诉。';
    h.vm.submit();
    h.vm.submit();
    expect(h.sent('PostZXZXInfo_Reply')).toHaveLength(1);
    await h.reply('PostZXZXInfo_Reply', { Status: '0', Message: '您已解答过这个在线咨询了，不能再次解答' });
    expect([h.toasts, h.closed, h.vm.form.answer]).toEqual([
      ['您已解答过这个在线咨询了，不能再次解答'],
      [],
      '可以起诉。',
    ]);
    // The refusal ended the running request and left the form open, so the same text can go out
    // again.
    h.vm.submit();
    await h.reply('PostZXZXInfo_Reply', { Status: '1', Message: '解答成功' });
    expect(h.events.at(-1)).toMatchObject({ to: 'page/ZXInfo/ZXInfo', name: 'LoadZXInfoJD' });
    // The hall, when open, reloads too: its row shows the new answer count.
    expect(h.events.map((e) => [e.to, e.name])).toContainEqual(['page/ZXInfo/ZXList', 'LoadZxList']);
    expect(h.closed).toEqual(['page/ZXInfo/ZXJD']);
  });
});
