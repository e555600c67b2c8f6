/*
 * Drives the login screen through the fake harness, which records requests, toasts, events and
 * closed windows and lets a test answer a request by hand. Most cases start from typeAndTap, which
 * leaves one request waiting, then reply or fail it and compare the store, the credentials and the
 * windows with their state before. The clock is faked so that the stored login time can be
 * compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen } from '../../platform/fake/harness';
import login from './login';

/** The store's entries other than the consent, which every test phone starts with. */
const userEntries = (data: Map<string, string>) =>
  Object.fromEntries([...data].filter(([k]) => k !== 'consentVersion' && k !== 'consentTime'));

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is 2 January 2024, 03:04:05 local time, the `loginTime` expected
  // after a successful login.
  vi.setSystemTime(new Date(2024, 0, 2, 3, 4, 5));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * An earlier sign-in whose values all differ from the accepted reply, so both overwriting and
 * leaving alone show up.
 */
const before = { UID: 'u1', loginName: 'someone', UserVIP: '0', userName: '某人' };

/**
 * Returns with the first tap already made and its request unanswered; the old password 'old' shows
 * whether the credentials were touched.
 */
async function typeAndTap(account: string, password: string) {
  const h = await openScreen(login, { store: before, credentials: { loginPwd: 'old' }, openWindows: ['My'] });
  h.vm.form.account = account;
  h.vm.form.password = password;
  h.vm.login();
  return h;
}

describe('the login screen', () => {
  it('sends the fields as typed, even empty, on every tap', async () => {
    const h = await typeAndTap('', '');
    // The second tap, after the one in typeAndTap, hence two identical requests below.
    h.vm.login();
    expect(h.sent('LoginIn').map((r) => [r.transport, r.fields])).toEqual([
      [
        'form',
        [
          ['loginName', ''],
          ['loginPwd', ''],
          ['key', ''],
          ['YSZCVer', '1'],
        ],
      ],
      [
        'form',
        [
          ['loginName', ''],
          ['loginPwd', ''],
          ['key', ''],
          ['YSZCVer', '1'],
        ],
      ],
    ]);
    // No reply has come yet, and nothing may be stored before one does.
    expect(userEntries(h.store.data)).toEqual(before);
  });

  it('stores the accepted account with UserVIP and the password, tells the shell and My and closes', async () => {
    const h = await typeAndTap('demo_lawyer', 'pw 1');
    await h.reply('LoginIn', {
      Status: 1,
      rList: [
        {
          UID: 'u1001',
          LoginName: 'demo_lawyer',
          NiCheng: '演示律师',
          UserImg: 'http://h/x.jpg',
          UserType: 'ZXS',
          UserVIP: '1',
        },
      ],
    });
    expect(userEntries(h.store.data)).toEqual({
      UID: 'u1001',
      loginName: 'demo_lawyer',
      userName: '演示律师',
      userImg: 'http://h/x.jpg',
      userType: 'ZXS',
      UserVIP: '1',
      loginTime: '2024-01-02 03:04:05',
    });
    // The password goes to the credentials only; the exact comparison above would fail if it were
    // among the store's entries.
    expect(h.credentials.data.get('loginPwd')).toBe('pw 1');
    // The order counts: the shell is told first, and My gets 'login-off', on which it redraws,
    // once the password has been stored.
    expect(h.events.map((e) => [e.to, e.name, e.payload])).toEqual([
      ['index', 'index:postPhoneClient', undefined],
      ['My', 'login-off', undefined],
    ]);
    expect(h.closed).toEqual(['login']);
  });

  // Each case brings its own way to end the request, so a refusal and a failed transport must pass
  // the same checks.
  it.each([
    [
      'a refusal',
      (h: Awaited<ReturnType<typeof typeAndTap>>) =>
        h.reply('LoginIn', { Status: '0', Message: '账号或密码错误' }),
      '账号或密码错误',
    ],
    [
      'a transport failure',
      (h: Awaited<ReturnType<typeof typeAndTap>>) => h.failRequest('LoginIn'),
      '执行请求失败，请检查您的网络',
    ],
  ])('on %s toasts, stays open and leaves the store as it was', async (_name, answer, toast) => {
    const h = await typeAndTap('demo_user', 'wrong');
    await answer(h);
    expect(h.toasts).toEqual([toast]);
    expect(userEntries(h.store.data)).toEqual(before);
    expect(h.credentials.data.get('loginPwd')).toBe('old');
    expect(h.events).toEqual([]);
    expect(h.closed).toEqual([]);
  });

  it('opens the two registrations', async () => {
    const h = await openScreen(login);
    h.vm.registerUser();
    h.vm.registerConsultant();
    expect(h.opened.map((w) => w.id)).toEqual(['page/MyInfo/RegUser', 'page/MyInfo/RegZXS']);
  });
});
