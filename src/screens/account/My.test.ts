/*
 * Runs the "我的" screen against the fake platform and checks what it shows, opens, stores and
 * sends. A test opens the screen with a chosen store, calls the methods that setup returns, and
 * reads the windows, dialogs, toasts, events and requests the harness recorded. State is drawn
 * from the store at opening and again on `login-off`, so a test that changes the store must emit
 * that event before it looks at the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen } from '../../platform/fake/harness';
import My, { RECORD_ENTRIES } from './My';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The tests spread this and override one member to reach a branch. As it stands, `userType` "ZXS"
 * passes the certification check and `UserVIP` "1" turns the badge on.
 */
const consultant = {
  UID: 'u1001',
  loginName: 'demo_lawyer',
  userName: '演示律师',
  userImg: 'http://h/files/a.jpg',
  userType: 'ZXS',
  UserVIP: '1',
};

/**
 * The `!` only quiets the type checker: a label missing from RECORD_ENTRIES gives undefined here.
 */
const entry = (label: string) => RECORD_ENTRIES.find((e) => e.label === label)!;

describe('the My tab', () => {
  it('shows "未登陆" without a user; the records ask to sign in, About opens', async () => {
    const h = await openScreen(My);
    expect(h.vm.state.signedIn).toBe(false);
    expect(RECORD_ENTRIES.map((e) => e.label)).toEqual([
      '我的资料',
      '我的订单',
      '我的案源竞拍',
      '我的咨询与解答',
      '咨询师认证',
    ]);
    h.vm.openEntry(entry('我的资料'));
    // openEntry checks the stored UID before it looks at the entry, so any record leads to this
    // alert when nobody is signed in.
    expect(h.dialog('alert').message).toBe('您未登陆，请先登陆！');
    expect(h.opened).toEqual([]);
    await h.answer(undefined, 'alert');
    h.vm.openAbout();
    h.vm.signIn();
    // The first "login" comes from answering the alert, the last from signIn().
    expect(h.opened.map((w) => w.id)).toEqual(['login', 'page/MyInfo/About', 'login']);
  });

  it('draws the signed-in block with the badge only for UserVIP "1"', async () => {
    const h = await openScreen(My, { store: consultant });
    expect(h.vm.state).toEqual({
      signedIn: true,
      loginName: 'demo_lawyer',
      userName: '演示律师',
      userImg: 'http://h/files/a.jpg',
      certified: true,
    });
    expect(h.vm.uid()).toBe('u1001');
    // The badge needs exactly "1"; a "2" leaves it off.
    const plain = await openScreen(My, { store: { ...consultant, UserVIP: '2' } });
    expect(plain.vm.state.certified).toBe(false);
  });

  it('shows the name while UID is empty, and the records still ask to sign in', async () => {
    // The two checks read different keys: the signed-in block follows `loginName`, the records
    // follow `UID`.
    const h = await openScreen(My, { store: { ...consultant, UID: '' } });
    expect(h.vm.state.loginName).toBe('demo_lawyer');
    h.vm.openEntry(entry('我的订单'));
    expect(h.dialog('alert').message).toBe('您未登陆，请先登陆！');
  });

  it.each([
    ['a consultant', 'ZXS', [['page/MyInfo/ZXSRZ', { UID: 'u1001' }]], []],
    ['a consulting user', 'PT', [], ['只有咨询师才能认证']],
  ])('lets %s open the certification', async (_name, userType, opened, toasts) => {
    const h = await openScreen(My, { store: { ...consultant, userType } });
    h.vm.openEntry(entry('咨询师认证'));
    expect(h.opened.map((w) => [w.id, w.extras])).toEqual(opened);
    expect(h.toasts).toEqual(toasts);
  });

  it('opens the other records without extras', async () => {
    const h = await openScreen(My, { store: consultant });
    for (const label of ['我的资料', '我的订单', '我的案源竞拍', '我的咨询与解答'])
      h.vm.openEntry(entry(label));
    expect(h.opened.map((w) => [w.id, w.extras])).toEqual([
      ['page/MyInfo/infoList', {}],
      ['page/MyInfo/MyOrderList', {}],
      ['page/AYJP/MyAYJPList', {}],
      ['page/ZXInfo/MyZXList', {}],
    ]);
  });

  it('signs out on "[退出]" and redraws on login-off with the new account', async () => {
    const h = await openScreen(My, { store: consultant, credentials: { loginPwd: 'pw' } });
    h.vm.quit();
    expect(h.vm.state.signedIn).toBe(false);
    // quit clears the held id itself, because draw returns early on an empty `loginName` and never
    // reaches the line that reads UID.
    expect(h.vm.uid()).toBe('');
    // Signing out blanks `loginName` and `UID` but leaves `userName` in the store.
    expect([h.store.getItem('loginName'), h.store.getItem('UID'), h.store.getItem('userName')]).toEqual([
      '',
      '',
      '演示律师',
    ]);
    expect(h.credentials.data.get('loginPwd')).toBe('pw');
    // The shell registers the phone again, now without a user.
    expect(h.events.map((e) => [e.to, e.name])).toEqual([['index', 'index:postPhoneClient']]);

    for (const [k, v] of Object.entries({
      UID: 'u1000',
      loginName: 'demo_user',
      userName: '演示用户',
      userImg: '',
      UserVIP: '0',
    }))
      h.store.setItem(k, v);
    // Writing the store changes nothing on screen; only this event makes draw read the new
    // account.
    await h.emitToSelf('login-off');
    expect(h.vm.state).toMatchObject({
      signedIn: true,
      loginName: 'demo_user',
      userName: '演示用户',
      userImg: '',
      certified: false,
    });
    expect(h.vm.uid()).toBe('u1000');
  });

  it('uploads a 200 px picture with UpdateUserImg and keeps the stored address', async () => {
    const h = await openScreen(My, { store: consultant });
    h.pictures.push({ name: 'shot', width: 1000, height: 3000 } as never);
    // The promise is kept rather than awaited here, since it cannot settle until the action sheet
    // below is answered. It then settles before the upload has its reply.
    const done = h.vm.changePicture();
    await h.answer(1, 'actionSheet');
    await done;
    expect(h.vm.state.userImg).toBe('blob:shot');
    const req = h.last('UpdateUserImg');
    expect([req.transport, req.fields]).toEqual([
      'upload',
      [
        ['userId', 'u1001'],
        ['UID', 'u1001'],
        ['key', ''],
        ['ImgStr', '/9j/fake'],
      ],
    ]);
    await req.respond({ Status: '1', ZP: 'http://h/files/b.jpg' });
    expect(h.toasts).toEqual(['上传成功']);
    // The address in the reply's `ZP` is not stored, so the next draw would show a.jpg again.
    expect(h.store.getItem('userImg')).toBe('http://h/files/a.jpg');
  });
});
