import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen } from '../../platform/fake/harness';
import screen, { type RegZXSForm } from './RegZXS';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const CITY_DATA = JSON.stringify([
  { value: '0', text: '不限', children: [{ value: '0', text: '不限' }] },
  {
    value: '43',
    text: '湖南省',
    children: [
      { value: '0', text: '不限' },
      { value: '4301', text: '长沙市' },
    ],
  },
]);
const CONDITIONS = {
  Status: '1',
  Occupation: {
    Occupation: [
      { value: '0', text: '不限' },
      { value: '1', text: '律师' },
    ],
  },
  Profession: {
    Profession: [
      { value: '0', text: '不限' },
      { value: '1', text: '婚姻家庭' },
      { value: '2', text: '合同纠纷' },
    ],
  },
  MIMA: { MIMA: [{ value: '1', text: '您的出生地是？' }] },
};
const FORM: RegZXSForm = {
  account: 'lawyer1',
  password: 'secret1',
  confirm: 'secret1',
  nickname: '律师甲',
  phone: '13900000000',
  qq: '5678',
  answer: '长沙',
};

/**
 * The clock has to move by 200 ms first: until then there is no `ZXSSeachCondition` request that
 * could be answered.
 */
async function open() {
  const h = await openScreen(screen, { store: { CityData: CITY_DATA } });
  await h.advance(200);
  await h.reply('ZXSSeachCondition', CONDITIONS);
  return h;
}
type H = Awaited<ReturnType<typeof open>>;

/**
 * Makes the four choices as a user would. The pickers are started with `void` because their
 * promises settle only once the dialog is answered; awaiting them here would hang. The specialties
 * arrive as the `SCZY` event instead, since they are chosen on another screen.
 */
async function choose(
  h: H,
  {
    region = ['湖南省', '长沙市'],
    occupation = '律师',
    specialties = '婚姻家庭,合同纠纷',
    question = '您的出生地是？',
  } = {},
) {
  void h.vm.pickRegion();
  await h.answer(
    region.map((text) => ({ text })),
    'pick',
  );
  void h.vm.pickOccupation();
  await h.answer([{ text: occupation }], 'pick');
  await h.emitToSelf('SCZY', { SCZY: specialties });
  void h.vm.pickQuestion();
  await h.answer([{ text: question }], 'pick');
}

describe('the consultant registration', () => {
  it('asks for the conditions 200 ms after ready and hands the specialties to their screen', async () => {
    const h = await openScreen(screen, { store: { CityData: CITY_DATA } });
    await h.advance(199);
    expect(h.requests()).toEqual([]);
    await h.advance(1);
    expect(h.last('ZXSSeachCondition').fields).toEqual([
      ['userId', ''],
      ['key', ''],
    ]);
    h.vm.chooseSpecialties();
    await h.reply('ZXSSeachCondition', CONDITIONS);
    h.vm.chooseSpecialties();
    expect(h.opened.map((w) => [w.id, w.extras])).toEqual([
      ['page/MyInfo/SCZY', { SCZYjson: [], SCZY: '' }],
      ['page/MyInfo/SCZY', { SCZYjson: CONDITIONS.Profession.Profession, SCZY: '' }],
    ]);
    await h.emitToSelf('SCZY', { SCZY: '婚姻家庭' });
    expect([h.vm.record.specialties, h.vm.state.specialtyHeading]).toEqual(['婚姻家庭', '擅长专业：婚姻家庭']);
  });

  it.each([
    ['an empty account', { account: '' }, {}, '帐号不能为空'],
    ['an empty confirmation', { confirm: '' }, {}, '密码不能为空'],
    ['passwords differing in case', { confirm: 'Secret1' }, {}, '密码不一致'],
    ['an empty nickname', { nickname: '' }, {}, '昵称不能为空'],
    ['an empty telephone', { phone: '' }, {}, '联系电话不能为空'],
    ['an empty answer', { answer: '' }, {}, '密码提示问题答案不能为空'],
    ['an empty QQ number', { qq: '' }, {}, 'QQ不能为空'],
    ['"不限" as city', {}, { region: ['湖南省', '不限'] }, '地区不能为空，或者不能为不限'],
    ['"不限" as occupation', {}, { occupation: '不限' }, '请选择职业,或者职业不能为不限'],
    ['no specialty', {}, { specialties: '' }, '请选择擅长专业'],
  ])('stops at %s and sends nothing', async (_n, form, choices, toast) => {
    const h = await open();
    await choose(h, choices);
    Object.assign(h.vm.form, FORM, form);
    h.vm.register();
    expect([h.toasts, h.sent('RegZXS')]).toEqual([[toast], []]);
  });

  it('asks for the question last, and keeps the question and occupation buttons inert without the conditions', async () => {
    const h = await openScreen(screen, { store: { CityData: CITY_DATA } });
    await h.advance(200);
    await h.failRequest('ZXSSeachCondition');
    await h.vm.pickOccupation();
    await h.vm.pickQuestion();
    expect(h.dialogs).toEqual([]);
    Object.assign(h.vm.form, FORM);
    Object.assign(h.vm.record, { province: '湖南省', city: '长沙市', occupation: '律师', specialties: '婚姻家庭' });
    h.vm.register();
    expect(h.toasts).toEqual(['执行请求失败，请检查您的网络', '请选择找回密码提示问题']);
  });

  it('uploads the photograph unattached and sends the record in order with its address', async () => {
    const h = await open();
    await choose(h);
    h.pictures.push({ name: 'me.jpg' });
    void h.vm.uploadPhoto();
    await h.answer(1, 'actionSheet');
    const up = h.last('UpdateUserImg');
    expect(up.fields.slice(0, 3)).toEqual([
      ['userId', ''],
      ['UID', ''],
      ['key', ''],
    ]);
    expect(h.vm.state.photo).toBe('blob:me.jpg');
    await up.respond({ Status: '1', ZP: 'http://h/files/p.jpg' });
    expect(h.toasts).toEqual(['上传成功']);
    Object.assign(h.vm.form, FORM);
    h.vm.register();
    h.vm.register();
    expect(h.sent('RegZXS')).toHaveLength(1);
    const r = h.last('RegZXS');
    expect(r.fields.map(([k]) => k)).toEqual(['sJson', 'key', 'YSZCVer']);
    expect(r.values.sJson).toBe(
      JSON.stringify({
        SHENG: '湖南省',
        SHI: '长沙市',
        ZY: '律师',
        SCZY: '婚姻家庭,合同纠纷',
        PWDQuestion: '您的出生地是？',
        ZP: 'http://h/files/p.jpg',
        UNAME: 'lawyer1',
        UPWD: 'secret1',
        YHNC: '律师甲',
        LXDH: '13900000000',
        QQ: '5678',
        PWDAnswer: '长沙',
      }),
    );
  });

  it.each([
    ['"我不认证、提交资料" closes', false, [], ['page/MyInfo/RegZXS']],
    [
      '"我要认证" opens the certification with the new id and stays',
      true,
      [['page/MyInfo/ZXSRZ', { UID: 'u9' }]],
      [],
    ],
  ])('after success %s', async (_n, certify, opened, closed) => {
    const h = await open();
    await choose(h);
    Object.assign(h.vm.form, FORM);
    if (certify) h.vm.registerAndCertify();
    else h.vm.register();
    // The photograph is optional: without an upload `ZP` goes out as an empty text.
    expect(JSON.parse(h.last('RegZXS').values.sJson).ZP).toBe('');
    await h.reply('RegZXS', { Status: '1', Message: '注册成功', UID: 'u9' });
    expect(h.toasts).toEqual(['注册成功']);
    expect(h.opened.filter((w) => w.id !== 'page/MyInfo/SCZY').map((w) => [w.id, w.extras])).toEqual(opened);
    expect(h.closed).toEqual(closed);
  });

  it.each([
    ['a refusal', { Status: '0', Message: '该账号已被注册' }, '该账号已被注册'],
    ['a failed request', 'fail' as const, '请求失败，网络故障'],
  ])('keeps its data after %s and can send again', async (_n, answer, toast) => {
    const h = await open();
    await choose(h);
    Object.assign(h.vm.form, FORM);
    h.vm.registerAndCertify();
    if (answer === 'fail') await h.failRequest('RegZXS');
    else await h.reply('RegZXS', answer);
    expect([h.toasts, h.closed, h.vm.record.account]).toEqual([[toast], [], 'lawyer1']);
    h.vm.register();
    expect(h.sent('RegZXS')).toHaveLength(2);
  });
});
