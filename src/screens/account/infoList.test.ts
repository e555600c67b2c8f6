/*
 * Drives the user information screen through the fake harness: the profile request is answered,
 * refused or failed, then rows are tapped as the view would tap them. A tap that opens a prompt or
 * picker waits for its answer, so the tests start it without awaiting, answer the dialog, and then
 * inspect the request. Most checks compare the exact `FieldJson` text, as its form is part of what
 * the service receives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen } from '../../platform/fake/harness';
import screen, { SECTIONS, type InfoRow } from './infoList';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `EMAIL` is the name in the reply, while the change is sent under `Email`. The empty `QQ` shows
 * that an empty member leaves its row empty.
 */
const PROFILE = {
  UNAME: 'demo_user',
  YHNC: '演示用户',
  LXDH: '13800000000',
  QQ: '',
  WXH: 'wx1',
  EMAIL: 'a@b.test',
  SHENG: '湖南省',
  SHI: '长沙市',
  dwmc: '某公司',
  ZY: '教师',
  SCZY: '婚姻家庭,合同纠纷',
};
/**
 * `cityData` nests cities under provinces for the two-level picker; `ProData.Data` is flat for the
 * one-level picker.
 */
const REPLY = {
  Status: '1',
  CityData: {
    cityData: [
      {
        value: '43',
        text: '湖南省',
        children: [
          { value: '4301', text: '长沙市' },
          { value: '4302', text: '株洲市' },
        ],
      },
    ],
  },
  ProData: {
    Data: [
      { value: '1', text: '教师' },
      { value: '2', text: '学生' },
    ],
  },
  rList: [PROFILE],
};

const row = (label: string) => SECTIONS.flatMap((s) => s.rows).find((r) => r.label === label) as InfoRow;

/**
 * Passing null as the reply leaves `LoginUserInfo` unanswered, so that a test can refuse or fail
 * it itself.
 */
async function open(userType = 'PT', reply: typeof REPLY | null = REPLY) {
  const h = await openScreen(screen, { store: { UID: 'u1000', loginName: 'demo_user', userType } });
  if (reply) await h.reply('LoginUserInfo', reply);
  return h;
}

describe('the user information screen', () => {
  it('asks for the stored user by the padded request and fills every row', async () => {
    const h = await openScreen(screen, { store: { UID: 'u1000' } });
    const r = h.last('LoginUserInfo');
    expect([r.transport, r.callback, r.fields]).toEqual([
      'padded',
      'MyInfo_infoList_jsonpCallback',
      [
        ['userId', ''],
        ['UID', 'u1000'],
        ['key', ''],
      ],
    ]);
    await r.respond(REPLY);
    // The spread turns the reactive object into a plain one for the comparison. "所在地" is the one
    // row built from two members, SHENG and SHI with a space between.
    expect({ ...h.vm.values }).toEqual({
      账号: 'demo_user',
      姓名: '演示用户',
      联系电话: '13800000000',
      QQ号: '',
      微信号: 'wx1',
      Email: 'a@b.test',
      所在地: '湖南省 长沙市',
      工作单位: '某公司',
      职位: '教师',
      擅长: '婚姻家庭,合同纠纷',
    });
  });

  // A refusal is silent; only a failed request gives a toast. In both cases the picker lists stay
  // null, which is why the taps below open no dialog.
  it.each([
    ['a refusal', { Status: '0', Message: '无' }, []],
    ['a failed request', 'fail' as const, ['执行请求失败，请检查您的网络']],
  ])('after %s shows nothing, and the pickers do nothing', async (_n, answer, toasts) => {
    const h = await open('PT', null);
    if (answer === 'fail') await h.failRequest('LoginUserInfo');
    else await h.reply('LoginUserInfo', answer);
    expect(h.toasts).toEqual(toasts);
    expect(h.vm.values['账号']).toBe('');
    await h.vm.tap(row('所在地'));
    await h.vm.tap(row('职位'));
    expect(h.dialogs).toEqual([]);
  });

  it.each([
    ['a consulting user', 'PT', 'U_HY'],
    ['a consultant', 'ZXS', 'U_ZXS'],
  ])('changes a text row of %s by a prompt, naming the table %s', async (_n, userType, table) => {
    const h = await open(userType);
    // `void` drops the promise on purpose: it settles only after the prompt is answered, so
    // awaiting it here would hang the test.
    void h.vm.tap(row('姓名'));
    const prompt = h.dialog('prompt');
    expect([prompt.message, prompt.title, prompt.buttons, (prompt.options as { hint: string }).hint]).toEqual(
      ['请输入姓名', '法律咨询', ['确定', '取消'], '演示用户'],
    );
    // The typed text is 张"三\ with one backslash. In FieldJson the quotation mark becomes \" and
    // the backslash \\, while the row keeps the text as typed.
    await h.answer({ index: 0, value: '张"三\\' }, 'prompt');
    expect(h.vm.values['姓名']).toBe('张"三\\');
    const r = h.last('UpdateUserInfo');
    expect([r.transport, r.callback]).toEqual(['padded', 'MyInfo_infoList_update_jsonpCallback']);
    expect(r.fields).toEqual([
      ['userId', ''],
      ['FieldJson', `{"Table":"${table}",rJosn:[{"Field":"YHNC","value":"张\\"三\\\\"}]}`],
      ['UID', 'u1000'],
      ['key', ''],
    ]);
    await r.respond({ Status: '1' });
    expect(h.toasts).toEqual(['提交成功']);
  });

  it('sends the current value on an empty "确定", nothing on "取消", and keeps the new value whatever the reply', async () => {
    const h = await open();
    void h.vm.tap(row('Email'));
    // Index 1 is "取消", so the typed x@y is dropped although the prompt returned it.
    await h.answer({ index: 1, value: 'x@y' }, 'prompt');
    expect(h.sent('UpdateUserInfo')).toEqual([]);
    void h.vm.tap(row('Email'));
    // An empty text with "确定" falls back to the current value, and a request is still sent with
    // it.
    await h.answer({ index: 0, value: '' }, 'prompt');
    expect(h.last('UpdateUserInfo').values.FieldJson).toBe(
      '{"Table":"U_HY",rJosn:[{"Field":"Email","value":"a@b.test"}]}',
    );
    await h.reply('UpdateUserInfo', { Status: '0' });
    void h.vm.tap(row('工作单位'));
    await h.answer({ index: 0, value: '新单位' }, 'prompt');
    await h.failRequest('UpdateUserInfo');
    // The row was changed before the request went out, and neither a refusal nor a failure puts
    // the old value back.
    expect(h.vm.values['工作单位']).toBe('新单位');
    expect(h.toasts).toEqual(['提交失败', '执行请求失败，请检查您的网络']);
  });

  it('sends the place as SHENG then SHI in one change, and the position as ZY', async () => {
    const h = await open();
    void h.vm.tap(row('所在地'));
    const pick = h.dialog('pick');
    expect(pick.options).toMatchObject({ levels: 2, selected: ['湖南省', '长沙市'] });
    // Only the `text` of the picked entries is used, so the answer needs no `value`.
    await h.answer([{ text: '湖南省' }, { text: '株洲市' }], 'pick');
    expect(h.vm.values['所在地']).toBe('湖南省 株洲市');
    // Both names go in one request with SHENG first, even though only the city changed.
    expect(h.last('UpdateUserInfo').values.FieldJson).toBe(
      '{"Table":"U_HY",rJosn:[{"Field":"SHENG","value":"湖南省"},{"Field":"SHI","value":"株洲市"}]}',
    );
    void h.vm.tap(row('职位'));
    expect(h.dialog('pick').items?.map((i) => i.text)).toEqual(['教师', '学生']);
    await h.answer([{ text: '学生' }], 'pick');
    expect(h.last('UpdateUserInfo').values.FieldJson).toBe(
      '{"Table":"U_HY",rJosn:[{"Field":"ZY","value":"学生"}]}',
    );
  });

  it('opens the specialties with the row\'s value, and does nothing on "账号"', async () => {
    const h = await open();
    await h.vm.tap(row('账号'));
    // A "fixed" row has no case in tap, so nothing is opened and undefined is returned.
    expect([h.dialogs, h.opened]).toEqual([[], []]);
    await h.vm.tap(row('擅长'));
    expect(h.opened.map((w) => [w.id, w.extras])).toEqual([
      ['page/MyInfo/update_SC', { uId: 'u1000', title: '擅长专业', value: '婚姻家庭,合同纠纷' }],
    ]);
  });
});
