import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen } from '../../platform/fake/harness';
import screen, { CERTIFIED_NOTE } from './ZXSRZ';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Five of the members fill the inputs; `ZGZ` becomes the picture and `RZZT` the review state.
 */
const INFO = {
  ZSXM: '张三',
  LXDH: '139',
  KHYH: '某银行',
  KHZH: '6222',
  KHHM: '张三',
  ZGZ: 'http://h/files/z.jpg',
  RZZT: '审核中',
};

/**
 * The store is empty by default, which is the case of somebody who has just registered and is not
 * signed in.
 */
async function open(store: Record<string, string> = {}, UID = 'u9') {
  const h = await openScreen(screen, { extras: { UID }, store });
  await h.advance(200);
  return h;
}

describe('the certification screen', () => {
  it('reads the earlier submission of the id it was opened with, 200 ms after ready', async () => {
    const h = await openScreen(screen, { extras: { UID: 'u9' }, store: { UID: '' } });
    await h.advance(199);
    expect(h.requests()).toEqual([]);
    await h.advance(1);
    const r = h.last('getRegRZ');
    expect([r.transport, r.fields]).toEqual([
      'common',
      [
        ['userId', 'u9'],
        ['sJson', '{"UID":"u9"}'],
        ['key', ''],
      ],
    ]);
    await r.respond({ Status: '1', rZInfo: INFO });
    expect({ ...h.vm.form }).toEqual({
      name: '张三',
      mobile: '139',
      bank: '某银行',
      bankAccount: '6222',
      accountHolder: '张三',
    });
    expect([h.vm.state.picture, h.vm.state.review, h.vm.state.note]).toEqual([
      'http://h/files/z.jpg',
      '审核中',
      '',
    ]);
  });

  it('shows the reason of a rejection beside its state', async () => {
    const h = await open();
    await h.reply('getRegRZ', { Status: '1', rZInfo: { ...INFO, RZZT: '未通过', BHYY: '证件照片不清晰' } });
    expect([h.vm.state.review, h.vm.state.rejection]).toEqual(['未通过', '证件照片不清晰']);
  });

  it('stays empty, with no message, when nothing was submitted yet', async () => {
    const h = await open();
    await h.reply('getRegRZ', { Status: '0', Message: '尚未提交认证信息' });
    expect([h.toasts, h.vm.form.name, h.vm.state.picture]).toEqual([[], '', '']);
  });

  it.each([
    ['name', '姓名不能为空'],
    ['mobile', '电话号码不能为空'],
    ['bank', '开户银行不能为空'],
    ['bankAccount', '银行账号不能为空'],
    ['accountHolder', '银行账户不能为空'],
  ] as const)('stops at an empty %s', async (name, toast) => {
    const h = await open();
    Object.assign(
      h.vm.form,
      { name: 'a', mobile: 'b', bank: 'c', bankAccount: 'd', accountHolder: 'e' },
      { [name]: '' },
    );
    h.vm.submit();
    expect([h.toasts, h.sent('RegRZ')]).toEqual([[toast], []]);
  });

  it('uploads the certificate for the id it was opened with, and submits without a picture', async () => {
    const h = await open();
    h.pictures.push({ name: 'card.jpg' });
    void h.vm.uploadPicture();
    await h.answer(0, 'actionSheet');
    const up = h.last('UpdateRZImg');
    expect([up.transport, up.fields.slice(0, 3)]).toEqual([
      'upload',
      [
        ['userId', 'u9'],
        ['UID', 'u9'],
        ['key', ''],
      ],
    ]);
    expect(h.vm.state.picture).toBe('blob:card.jpg');
    Object.assign(h.vm.form, {
      name: '张三',
      mobile: '139',
      bank: '某银行',
      bankAccount: '6222',
      accountHolder: '张三',
    });
    h.vm.submit();
    const r = h.last('RegRZ');
    expect([r.transport, r.values.userId, r.values.sJson]).toEqual([
      'common',
      'u9',
      '{"UID":"u9","ZSXM":"张三","LXDH":"139","KHYH":"某银行","KHZH":"6222","KHHM":"张三"}',
    ]);
    await r.respond({ Status: '1', Message: '提交成功，请等待审核' });
    expect(h.toasts).toEqual(['提交成功，请等待审核']);
    expect(h.events.map((e) => [e.to, e.name])).toEqual([['page/ZXInfo/ZXList', 'LoadZxList']]);
    expect(h.closed).toEqual(['page/MyInfo/ZXSRZ']);
  });

  it('shows the certified line for a stored certified user, and takes the badge away after a resubmission', async () => {
    // Both conditions for removing the badge are met: the stored id equals the opened one, and the
    // user is stored as certified.
    const h = await open({ UID: 'u9', UserVIP: '1' });
    expect(h.vm.state.note).toBe(CERTIFIED_NOTE);
    await h.reply('getRegRZ', { Status: '1', rZInfo: INFO });
    h.vm.submit();
    await h.reply('RegRZ', { Status: '1', Message: '提交成功，请等待审核' });
    expect(h.store.getItem('UserVIP')).toBe('0');
    // The `My` window is told after the store has changed and before the list reloads.
    expect(h.events.map((e) => [e.to, e.name])).toEqual([
      ['My', 'login-off'],
      ['page/ZXInfo/ZXList', 'LoadZxList'],
    ]);
  });

  it('keeps the inputs after a refusal', async () => {
    const h = await open();
    await h.reply('getRegRZ', { Status: '1', rZInfo: INFO });
    h.vm.submit();
    await h.reply('RegRZ', { Status: '0', Message: '只有咨询师才能认证' });
    expect([h.toasts, h.closed, h.vm.form.name]).toEqual([['只有咨询师才能认证'], [], '张三']);
  });
});
