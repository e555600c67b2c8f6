/*
 * Drives three account screens through a fake harness: each test opens a screen with a stored
 * user, calls what its view would call, then answers the recorded request by its method name.
 * Assertions read the harness's records of toasts, waiting indicators, saved files and closed
 * windows beside the screen's own state. Answers are given by hand, so a test can look at a screen
 * while its request is still open. The timers are faked around each test and restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen } from '../../platform/fake/harness';
import held from './GRXXQD';
import security from './ZHAQ';
import removal from './ZXZH';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `UID` is what the requests must carry as `userId`; the deletion test also expects both members
 * to be emptied.
 */
const store = { UID: 'u7', loginName: 'demo_user' };

describe('the list of information held', () => {
  it('asks for the signed-in user and lists the categories, leaving out rows that are no objects', async () => {
    const h = await openScreen(held, { store });
    expect(h.last('getGRXXQD').fields).toEqual([
      ['userId', 'u7'],
      ['key', ''],
    ]);
    // The cast lets malformed rows past the types, since the point is how the catalogue reads
    // them.
    await h.reply('getGRXXQD', {
      Status: '1',
      rList: [{ LB: '账号', NR: 'demo_user' }, null, { LB: 5, NR: {} }],
    } as never);
    // Of three rows two remain: `null` is dropped, the number 5 becomes the text "5", and the
    // object given as content becomes "". The single `true` shows that one waiting indicator was
    // opened and that it was closed.
    expect([h.vm.state.rows, h.vm.state.loaded, h.waiting.map((w) => w.closed)]).toEqual([
      [
        { category: '账号', content: 'demo_user' },
        { category: '5', content: '' },
      ],
      true,
      [true],
    ]);
  });

  it('toasts a refusal and shows nothing', async () => {
    const h = await openScreen(held, { store });
    await h.reply('getGRXXQD', { Status: '0', Message: '账号已注销' });
    expect([h.toasts, h.vm.state.rows, h.vm.state.loaded]).toEqual([['账号已注销'], [], false]);
  });
});

describe('the copy of the information', () => {
  it('asks once while its request is on its way, and hands the file to the phone', async () => {
    const h = await openScreen(security, { store });
    h.vm.download();
    // The second call stands for a double tap, made before the first request is answered.
    h.vm.download();
    expect([h.sent('DownMyInfo').length, h.vm.downloading.active]).toEqual([1, true]);
    await h.reply('DownMyInfo', { Status: '1', FileName: 'quillora-demo.json', FileText: '{}' });
    expect([h.vm.downloading.active, h.savedFiles, h.toasts]).toEqual([
      false,
      [{ name: 'quillora-demo.json', text: '{}', type: 'application/json' }],
      ['已保存：quillora-demo.json'],
    ]);
  });

  it.each([
    [
      'a refusal',
      (h: { reply: (m: string, r: object) => Promise<void> }) =>
        h.reply('DownMyInfo', { Status: '0', Message: '账号已注销' }),
      '账号已注销',
    ],
    [
      'a failure',
      (h: { failRequest: (m: string) => Promise<void> }) => h.failRequest('DownMyInfo'),
      '执行请求失败，请检查您的网络',
    ],
  ])('after %s toasts and may ask again', async (_name, answer, toast) => {
    const h = await openScreen(security, { store });
    h.vm.download();
    await answer(h);
    expect([h.toasts, h.savedFiles, h.vm.downloading.active, h.waiting.map((w) => w.closed)]).toEqual([
      [toast],
      [],
      false,
      [true],
    ]);
    // A second request can only go out if the first answer ended the action, so this covers the
    // release after both a refusal and a failure.
    h.vm.download();
    expect(h.sent('DownMyInfo')).toHaveLength(2);
  });
});

describe('deleting the account', () => {
  it('asks for the password first', async () => {
    const h = await openScreen(removal, { store });
    h.vm.confirmDelete();
    // The empty request list matters as much as the toast: without a password nothing may reach
    // the service.
    expect([h.toasts, h.requests()]).toEqual([['请输入密码'], []]);
  });

  it('sends one request while one is on its way, and on a refusal keeps the password', async () => {
    const h = await openScreen(removal, { store });
    h.vm.form.password = 'pw';
    h.vm.confirmDelete();
    h.vm.confirmDelete();
    expect(h.sent('ZXUser').map((r) => r.fields)).toEqual([
      [
        ['userId', 'u7'],
        ['loginPwd', 'pw'],
        ['key', ''],
      ],
    ]);
    expect(h.vm.deleting.active).toBe(true);
    await h.reply('ZXUser', { Status: '0', Message: '密码不正确' });
    // The password survives the refusal and the action is idle again, so the user can retry at
    // once.
    expect([h.toasts, h.vm.form.password, h.vm.deleting.active]).toEqual([['密码不正确'], 'pw', false]);
  });

  it('forgets the account once deleted and closes after the alert', async () => {
    const h = await openScreen(removal, { store });
    h.vm.form.password = 'pw';
    h.vm.confirmDelete();
    await h.reply('ZXUser', { Status: '1', Message: '账号已注销' });
    // Read while the alert is still unanswered, which proves that the stored account and the typed
    // password are cleared without waiting for the user.
    expect([h.store.data.get('UID'), h.store.data.get('loginName'), h.vm.form.password]).toEqual([
      '',
      '',
      '',
    ]);
    expect(h.dialog('alert').message).toBe('账号已注销');
    await h.answer(undefined, 'alert');
    // The order counts: the account screen closes before the deletion screen itself, and neither
    // does so until the alert is answered.
    expect(h.closed).toEqual(['page/MyInfo/ZHAQ', 'page/MyInfo/ZXZH']);
  });
});
