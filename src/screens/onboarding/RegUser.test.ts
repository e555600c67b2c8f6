import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen } from '../../platform/fake/harness';
import screen, { type RegUserForm } from './RegUser';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const VALID: RegUserForm = {
  account: 'abcde',
  password: '123456',
  confirm: '123456',
  nickname: '新人',
  phone: '',
  qq: '1234',
  email: 'x',
};

async function fill(over: Partial<RegUserForm> = {}) {
  const h = await openScreen(screen);
  Object.assign(h.vm.form, VALID, over);
  h.vm.register();
  return h;
}

describe('the consulting user registration', () => {
  it.each([
    ['an empty nickname before different passwords', { nickname: '', confirm: 'other' }, '昵称不能为空'],
    ['different passwords before their length', { password: 'abc', confirm: 'abd' }, '密码两次输入不一致'],
    ['an account name of four characters', { account: 'abcd' }, '用户名最短需要 5 个字符'],
    ['a password of five characters', { password: '12345', confirm: '12345' }, '密码最短需要 6 个字符'],
    ['a QQ number of three digits', { qq: '123' }, 'QQ不能为空'],
    [
      'a nickname of one space, taken as typed, then a short account',
      { nickname: ' ', account: ' abc' },
      '用户名最短需要 5 个字符',
    ],
  ])('stops at %s and sends nothing', async (_n, over, toast) => {
    const h = await fill(over);
    expect([h.toasts, h.requests()]).toEqual([[toast], []]);
  });

  it('sends the record in order with the type of a consulting user, and closes after success', async () => {
    const h = await fill();
    const r = h.last('RegUser');
    expect(r.transport).toBe('form');
    expect(r.fields.map(([k]) => k)).toEqual(['sJson', 'key', 'YSZCVer']);
    expect(r.values.sJson).toBe(
      '{"account":"abcde","password":"123456","email":"x","NC":"新人","QQ":"1234","Phone":"","UType":"2"}',
    );
    h.vm.register();
    expect(h.sent('RegUser')).toHaveLength(1);
    await r.respond({ Status: '1', Message: '注册成功，请登录' });
    expect([h.toasts, h.closed]).toEqual([['注册成功，请登录'], ['page/MyInfo/RegUser']]);
  });

  it.each([
    ['a refusal', { Status: '0', Message: '该账号已被注册' }, '该账号已被注册'],
    ['a failed request', 'fail' as const, '请求失败，请检查您的网络'],
  ])('keeps its fields after %s', async (_n, answer, toast) => {
    const h = await fill();
    if (answer === 'fail') await h.failRequest('RegUser');
    else await h.reply('RegUser', answer);
    expect([h.toasts, h.closed, h.vm.form.account]).toEqual([[toast], [], 'abcde']);
  });

  it('opens the agreement', async () => {
    const h = await openScreen(screen);
    h.vm.openAgreement();
    expect(h.opened.map((w) => w.id)).toEqual(['page/MyInfo/FWXY']);
  });
});
