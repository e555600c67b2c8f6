/*
 * Opens the notice screen with an id in its extras, lets the 100 ms load delay pass, then answers
 * or fails the single request. What counts is the notice in the state, the toasts and the waiting
 * indicator, which has to be closed however the request ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Reply } from '../../core/protocol';
import { openScreen } from '../../platform/fake/harness';
import pxShow from './PxInfoShow';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const notice = {
  PXMC: '劳动争议案件办理技巧',
  PXJG: '湘江律师学院',
  PXSJ: '2025-07-12 09:00',
  PXDD: '长沙市',
  PXF: 300,
  PXGM: '80人',
  LXDH: '0731-1',
  EMAIL: 't@x.example',
  PXNR: '<p>内容</p>',
};

describe('the training notice', () => {
  // The same notice is sent in both shapes and must be read into the same state.
  it.each([
    ['an object', notice],
    ['a list', [notice]],
  ])('asks for the notice and reads rList as %s', async (_n, rList) => {
    // Opened without its start step, the screen still has the default header.
    const bare = await openScreen(pxShow, { start: false });
    expect(bare.vm.state.header).toBe('培训与讲座详情');
    const h = await openScreen(pxShow, {
      extras: { Nid: 'px0001', Title: '培训讲座' },
      store: { UID: 'u1' },
    });
    expect(h.vm.state.header).toBe('培训讲座详情');
    await h.advance(100);
    const req = h.last('PxInfoShow');
    expect([req.callback, req.values]).toEqual([
      'PXINFO_PxInfoShow_jsonpCallback',
      { userId: 'u1', Nid: 'px0001', key: '' },
    ]);
    // The service sends one notice as an object, where other replies have a list.
    await h.reply('PxInfoShow', { Status: '1', rList } as unknown as Reply);
    // The service's field names are mapped to the client's, and the numeric fee 300 becomes the
    // text "300".
    expect(h.vm.state.notice).toEqual({
      name: '劳动争议案件办理技巧',
      organiser: '湘江律师学院',
      time: '2025-07-12 09:00',
      place: '长沙市',
      fee: '300',
      scale: '80人',
      phone: '0731-1',
      email: 't@x.example',
      content: '<p>内容</p>',
    });
    expect(h.waiting[0].closed).toBe(true);
  });

  // A refusal toasts the service's own message, a failed request the fixed network text; in both
  // cases the notice stays null.
  it.each([
    ['refused', { Status: '0', Message: '该培训信息不存在或已删除' }, '该培训信息不存在或已删除'],
    ['failed', 'fail' as const, '执行请求失败，请检查您的网络'],
  ])('toasts and closes the waiting indicator when %s', async (_n, answer, toast) => {
    const h = await openScreen(pxShow, { extras: { Nid: 'x' } });
    await h.advance(100);
    if (answer === 'fail') await h.failRequest('PxInfoShow');
    else await h.reply('PxInfoShow', answer);
    expect([h.toasts, h.waiting[0].closed, h.vm.state.notice]).toEqual([[toast], true, null]);
  });
});
