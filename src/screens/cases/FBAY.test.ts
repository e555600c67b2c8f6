/*
 * Exercises the publish form from its first request to closing: the order of the checks, the
 * record that is sent, and what a success, refusal or failure does. Cases copy `FILLED` into the
 * form and choose area and type through the pickers, because those two are not form texts. After
 * `publish`, they inspect the pending PostAYJPInfo request and then answer it. Pickers must be
 * answered while their promise is still open, which `chooseArea` and `chooseType` take care of.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen, type Harness } from '../../platform/fake/harness';
import publishForm from './FBAY';
import { CITY_DATA, MATTER_TYPES } from './fixtures';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

type H = Harness<ReturnType<typeof publishForm.setup>>;
/**
 * Passes all the text checks. YAOQIU is empty on purpose, as neither it nor QIWAN is required;
 * area and type are missing because they come from the pickers.
 */
const FILLED = {
  title: '拖欠工资',
  JYAQ: '三个月未发',
  QIWAN: '追回',
  YAOQIU: '',
  BAOJIA: '3000元',
  LXFS: '139',
};

/**
 * Moves past the 200 ms preparation, so the AYType request is out but unanswered; a case that
 * needs types has to reply to it first.
 */
async function started() {
  const h = await openScreen(publishForm, { store: { UID: 'u7', loginName: 'demo', CityData: CITY_DATA } });
  await h.advance(200);
  return h;
}

/**
 * Awaiting `pickArea` before answering would hang, because the promise waits for the dialog.
 */
async function chooseArea(h: H, sheng: string, shi: string) {
  const picking = h.vm.pickArea();
  await h.answer([{ text: sheng }, { text: shi }], 'pick');
  await picking;
}

/**
 * Works only after AYType was answered; before that no dialog opens and there is nothing to
 * answer.
 */
async function chooseType(h: H, type: string) {
  const picking = h.vm.pickType();
  await h.answer([{ text: type }], 'pick');
  await picking;
}

describe('publishing a case source', () => {
  it('asks for the matter types through the common routine 200 ms after opening', async () => {
    const h = await openScreen(publishForm, { store: { UID: 'u7' } });
    await h.advance(199);
    expect(h.requests()).toEqual([]);
    await h.advance(1);
    expect(h.requests().map((r) => [r.method, r.transport, r.values])).toEqual([
      ['AYType', 'common', { userId: 'u7', key: '' }],
    ]);
  });

  // A null area means none is picked. The contact and fee rows rely on this: with the area missing
  // too, their toast shows that the texts are checked before it. The last row does the same for
  // the sign of the fee, which comes after the area.
  it.each<[string, Partial<typeof FILLED>, [string, string] | null, string]>([
    ['no title', { title: '' }, ['湖南省', '长沙市'], '标题不能为空'],
    ['no facts', { JYAQ: '' }, ['湖南省', '长沙市'], '简要不能为空'],
    ['no contact', { LXFS: '' }, null, '联系方式不能为空'],
    ['no fee', { BAOJIA: '' }, null, '报价不能为空'],
    ['no area', {}, null, '地区不能为空'],
    ['不限 as the city', {}, ['湖南省', '不限'], '地区不能为不限'],
    ['不限 as the province', {}, ['不限', '不限'], '地区不能为不限'],
    ['a title of spaces: the area is checked next', { title: '   ' }, null, '地区不能为空'],
    ['a negative fee', { BAOJIA: '-5000' }, ['湖南省', '长沙市'], '报价必须大于0'],
    ['a negative fee and no area: the form’s own check first', { BAOJIA: '-5000' }, null, '地区不能为空'],
  ])('stops at %s, sending nothing', async (_, over, area, toast) => {
    const h = await started();
    Object.assign(h.vm.form, FILLED, over);
    // Picked after the texts are filled in; the checks run only on `publish`, so the order of
    // input does not matter.
    if (area) await chooseArea(h, ...area);
    h.vm.publish();
    expect(h.toasts).toEqual([toast]);
    expect(h.sent('PostAYJPInfo')).toEqual([]);
  });

  it('sends the record without TTYPE when no type was chosen', async () => {
    const h = await started();
    Object.assign(h.vm.form, FILLED);
    await chooseArea(h, '湖南省', '株洲市');
    // AREA and the label join both names without a separator, while the record also carries them
    // apart.
    expect(h.vm.state.areaLabel).toBe('湖南省株洲市');
    h.vm.publish();
    const sent = h.last('PostAYJPInfo');
    expect(sent.transport).toBe('common');
    expect(sent.fields.map(([k]) => k)).toEqual(['userId', 'sJson', 'key']);
    expect(sent.values.userId).toBe('u7');
    // An empty TTYPE in the record would fail this comparison, so it proves the key is absent.
    expect(JSON.parse(sent.values.sJson)).toEqual({
      AREA: '湖南省株洲市',
      area_sheng: '湖南省',
      area_shi: '株洲市',
      ...FILLED,
      FBUser: 'u7',
    });
  });

  it('on success shows the message, reloads the list and closes; a refusal keeps the input', async () => {
    const h = await started();
    await h.reply('AYType', MATTER_TYPES);
    // The spaces must survive: the title is checked only for being empty and is sent as typed,
    // without trimming.
    Object.assign(h.vm.form, FILLED, { title: '  留着空格  ' });
    await chooseArea(h, '湖南省', '长沙市');
    await chooseType(h, '劳动争议');
    h.vm.publish();
    expect(JSON.parse(h.last('PostAYJPInfo').values.sJson)).toMatchObject({
      TTYPE: '劳动争议',
      title: '  留着空格  ',
    });
    await h.reply('PostAYJPInfo', { Status: '0', Message: '地区不正确' });
    expect(h.toasts).toEqual(['地区不正确']);
    expect(h.vm.form.title).toBe('  留着空格  ');
    // A refusal neither notifies the list nor closes the form, so the user can correct the input
    // and publish again.
    expect([h.closed, h.events]).toEqual([[], []]);

    h.vm.publish();
    await h.reply('PostAYJPInfo', { Status: '1', Message: '发布成功' });
    expect(h.toasts).toEqual(['地区不正确', '发布成功']);
    // The event is addressed to the list screen, which answers it by loading page 1 again.
    expect(h.events.map((e) => [e.to, e.name, e.payload])).toEqual([
      ['page/AYJP/AYJPList', 'LoadAYJPList', {}],
    ]);
    expect(h.closed).toEqual(['page/AYJP/FBAY']);
  });

  it('sends one request for two quick taps, and can send again after a failure', async () => {
    const h = await started();
    Object.assign(h.vm.form, FILLED);
    await chooseArea(h, '湖南省', '长沙市');
    h.vm.publish();
    h.vm.publish();
    expect(h.sent('PostAYJPInfo')).toHaveLength(1);
    // The failure path also ends the running action; without that, the next `publish` would be
    // ignored.
    await h.failRequest('PostAYJPInfo');
    expect(h.toasts).toEqual(['执行请求失败，网络出现故障']);
    h.vm.publish();
    expect(h.sent('PostAYJPInfo')).toHaveLength(2);
  });

  // The clock is not advanced, so the preparation has not run; the area dialog must get its items
  // from the stored CityData.
  it('offers the stored dictionary to a tap on the area before the pickers were prepared', async () => {
    const h = await openScreen(publishForm, { store: { UID: 'u7', CityData: CITY_DATA } });
    const picking = h.vm.pickArea();
    expect(h.dialog('pick').items!.map((p) => p.text)).toEqual(['不限', '湖南省']);
    await h.answer([{ text: '湖南省' }, { text: '长沙市' }], 'pick');
    await picking;
    expect(h.vm.state.areaLabel).toBe('湖南省长沙市');
  });

  // The type is optional: with no types loaded the picker stays shut, the label keeps its prompt,
  // and the record goes out without one.
  it('can still publish without a type when the types failed', async () => {
    const h = await started();
    await h.failRequest('AYType');
    await h.vm.pickType();
    expect(h.dialogs).toEqual([]);
    expect(h.vm.state.typeLabel).toBe('请选择');
    Object.assign(h.vm.form, FILLED);
    await chooseArea(h, '湖南省', '长沙市');
    h.vm.publish();
    expect(h.sent('PostAYJPInfo')).toHaveLength(1);
  });
});
