/*
 * Checks the job seeker detail from its request to the dialled number, on a fake platform. The
 * tests open the screen, move a fake clock past the 100 ms load delay, answer the request by its
 * method name, then look at the screen's state and at what the harness recorded. The request
 * exists only after that delay, so each reply comes after an advance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen } from '../../platform/fake/harness';
import seeker from './QZInfoShow';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const reply = {
  Status: '1',
  rList: [
    {
      xm: '王芳',
      xb: '女',
      Age: 28,
      byxx: '湖南大学法学院',
      qwxj: '8000-10000元/月',
      qwgzdd: '长沙市',
      xl: '本科',
      cynx: '3-5年',
      grjj: '<p>简介</p>',
      lxdh: '139 0000 1111',
      email: 'a@b.example',
      grzp: 'https://h/p.png',
    },
  ],
};

describe('the job seeker detail', () => {
  it('fills the texts from the reply and sets the photograph 100 ms later', async () => {
    const bare = await openScreen(seeker, { start: false });
    expect(bare.vm.state.header).toBe('个人求职详情');
    const h = await openScreen(seeker, {
      extras: { Nid: 'qz0001', Title: '求职人才' },
      store: { UID: 'u1' },
    });
    expect(h.vm.state.header).toBe('求职人才详情');
    await h.advance(100);
    const req = h.last('QZinfoShow');
    expect([req.callback, req.values]).toEqual([
      'ZPinfo_QZinfoShow_jsonpCallback',
      { userId: 'u1', Nid: 'qz0001', key: '' },
    ]);
    await h.reply('QZinfoShow', reply);
    expect(h.vm.state.seeker).toMatchObject({ name: '王芳', age: '28', salary: '8000-10000元/月' });
    // The texts are in and the indicator is closed, but the photograph waits for a second timer,
    // started inside the reply handler.
    expect([h.vm.state.photo, h.waiting[0].closed]).toEqual(['', true]);
    await h.advance(100);
    expect(h.vm.state.photo).toBe('https://h/p.png');
    // The spaces of "139 0000 1111" are dropped before dialling.
    h.vm.call();
    expect(h.dialled).toEqual(['13900001111']);
  });

  it('toasts the message of a refusal', async () => {
    const h = await openScreen(seeker, { extras: { Nid: 'x' } });
    await h.advance(100);
    await h.reply('QZinfoShow', { Status: '0', Message: '该求职信息不存在或已删除' });
    expect([h.toasts, h.waiting[0].closed]).toEqual([['该求职信息不存在或已删除'], true]);
  });
});
