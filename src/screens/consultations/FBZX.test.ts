/*
 * Drives the posting screen through the fake harness: tests fill the form, tap publish and add
 * pictures, then look at the requests, toasts and windows that result. `open` takes the screen
 * past its start delay and answers the matter types, `fill` makes the form publishable, and
 * `addPicture` leaves one upload waiting for its reply. The order matters, since picking a type
 * needs the types loaded. The clock is fake, which makes the start delay and the picture numbers
 * taken from it exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen } from '../../platform/fake/harness';
import screen, { BOUNTIES } from './FBZX';

/**
 * The store is the source of the identity: `UID` comes back as `userId` and `FBUser`, `userName`
 * as the payment screen's `UName`.
 */
const SIGNED_IN = { UID: 'u1000', loginName: 'demo_user', userName: '演示用户', userType: 'PT' };
const TYPES = {
  Status: '1',
  Profession: {
    Profession: [
      { value: '1', text: '劳动争议' },
      { value: '2', text: '合同纠纷' },
    ],
  },
};

beforeEach(() => {
  vi.useFakeTimers();
  // Picture numbers start from `Date.now()`, so the time must be fixed before the screen opens for
  // a test to name one exactly.
  vi.setSystemTime(new Date('2025-06-01T08:00:00Z'));
});
afterEach(() => vi.useRealTimers());

async function open() {
  // The `UID` passed by the opener differs from the stored one on purpose; the record is later
  // expected to carry "u1000".
  const h = await openScreen(screen, { store: SIGNED_IN, extras: { UID: 'ignored' } });
  // The types are not requested until the 200 ms are over, so there is nothing to answer before
  // this step. The same delay also unlocks the bounty picker.
  await h.advance(200);
  await h.reply('AYType', TYPES);
  return h;
}

async function fill(h: Awaited<ReturnType<typeof open>>, title = '加班费', NR = '公司不发加班费怎么办？') {
  // The promise settles only after the dialog is answered, so it is kept and awaited afterwards;
  // awaiting it here would hang the test.
  const picking = h.vm.pickType();
  await h.answer([{ text: '劳动争议', value: '1' }], 'pick');
  await picking;
  h.vm.form.title = title;
  h.vm.form.question = NR;
}

/** Adds a picture from the gallery; resolves once its upload was sent. */
async function addPicture(h: Awaited<ReturnType<typeof open>>, name: string) {
  h.pictures.push({ name });
  const done = h.vm.addPicture();
  await h.answer(1, 'actionSheet');
  await done;
}

describe('posting a consultation', () => {
  it('loads the matter types 200 ms after it is ready, through the common routine', async () => {
    const h = await openScreen(screen, { store: SIGNED_IN });
    expect(h.sent('AYType')).toHaveLength(0);
    await h.advance(200);
    expect(h.last('AYType')).toMatchObject({
      transport: 'common',
      fields: [
        ['userId', 'u1000'],
        ['key', ''],
      ],
    });
  });

  it('sends the record with its members in order, the bounty "20" untouched, and opens the payment', async () => {
    const h = await open();
    await fill(h);
    h.vm.publish();
    const req = h.last('PostZX_Info');
    expect(req.transport).toBe('common');
    expect(req.fields.map(([k]) => k)).toEqual(['userId', 'sJson', 'key']);
    const record = JSON.parse(req.values.sJson);
    // `toMatchObject` ignores the order of members, so the order is checked on the key list by
    // itself.
    expect(Object.keys(record)).toEqual([
      'area_sheng',
      'area_shi',
      'FY',
      'TTYPE',
      'title',
      'NR',
      'FBUser',
      'PicArr',
    ]);
    // `fill` never touches the bounty, so "20" is the default choice, `BOUNTIES[1]`.
    expect(record).toMatchObject({ FY: '20', TTYPE: '劳动争议', FBUser: 'u1000', PicArr: [] });
    await req.respond({ Status: '1', Message: '发布成功', OrderID: 'DD1' });
    expect(h.toasts).toEqual(['发布成功']);
    expect(h.opened.at(-1)).toMatchObject({
      id: 'page/MyInfo/PayInfo',
      extras: { OrderID: 'DD1', DDMoney: '20', UID: 'u1000', UName: '演示用户' },
    });
    // A paid posting stays open beneath the payment screen, and the hall list is told to reload
    // whether or not the order gets paid.
    expect(h.closed).toEqual([]);
    expect(h.events.at(-1)).toMatchObject({ to: 'page/ZXInfo/ZXList', name: 'LoadZxList', payload: {} });
  });

  // The payment opens only for a bounty other than "0" together with an order id. Each row breaks
  // one half: index 0 is "免费" with an order id, index 1 is "20元" without one.
  it.each([
    ['"免费", whatever the OrderID says', 0, 'DD9'],
    ['a bounty without an OrderID', 1, ''],
  ])('closes after the toast for %s', async (_, choice, OrderID) => {
    const h = await open();
    await fill(h);
    const picking = h.vm.pickBounty();
    await h.answer([BOUNTIES[choice]], 'pick');
    await picking;
    h.vm.publish();
    expect(JSON.parse(h.last('PostZX_Info').values.sJson).FY).toBe(BOUNTIES[choice].value);
    await h.reply('PostZX_Info', { Status: '1', Message: '发布成功', OrderID });
    expect(h.opened.filter((o) => o.id === 'page/MyInfo/PayInfo')).toEqual([]);
    expect(h.closed).toEqual(['page/ZXInfo/FBZX']);
  });

  // The last row leaves everything empty and still expects a single toast, which pins the order
  // title, question, type.
  it.each([
    ['', '问题', '劳动争议', '标题不能为空'],
    ['标题', '', '劳动争议', '内容不能为空'],
    ['标题', '问题', '', '类型不能为空'],
    ['', '', '', '标题不能为空'],
  ])('checks from the top: title %j, question %j, type %j', async (title, NR, type, toast) => {
    const h = await open();
    // An empty title passed here stays empty, because default parameters replace only `undefined`.
    // `fill` always picks a type, so the rows without one write to the form directly.
    if (type) await fill(h, title, NR);
    else Object.assign(h.vm.form, { title, question: NR });
    h.vm.publish();
    expect(h.toasts).toEqual([toast]);
    expect(h.sent('PostZX_Info')).toHaveLength(0);
  });

  // The checks test for an empty string and do not trim, so blanks pass and are sent unchanged.
  it('sends a title and question of blanks', async () => {
    const h = await open();
    await fill(h, '   ', '  ');
    h.vm.publish();
    expect(JSON.parse(h.last('PostZX_Info').values.sJson)).toMatchObject({ title: '   ', NR: '  ' });
  });

  it('sends one request for a double tap, and a new one once the first has its answer', async () => {
    const h = await open();
    await fill(h);
    h.vm.publish();
    // The first request is still unanswered here, so this second call is dropped.
    h.vm.publish();
    expect(h.sent('PostZX_Info')).toHaveLength(1);
    await h.reply('PostZX_Info', { Status: '0', Message: '发布失败' });
    expect(h.toasts).toEqual(['发布失败']);
    h.vm.publish();
    expect(h.sent('PostZX_Info')).toHaveLength(2);
    // A failed request must release the lock as a refused one does; otherwise the third publish
    // below would send nothing. The screen hands over only the release callback for this case, so
    // the toast text is not its own.
    await h.failRequest('PostZX_Info');
    expect(h.toasts.at(-1)).toBe('执行请求失败，网络出现故障');
    h.vm.publish();
    expect(h.sent('PostZX_Info')).toHaveLength(3);
  });

  it('leaves the type button inert when the types did not come', async () => {
    const h = await openScreen(screen, { store: SIGNED_IN });
    await h.advance(200);
    await h.reply('AYType', { Status: '0' });
    // `pickType` returns at once while there are no types. Had a picker opened, this await would
    // never finish.
    await h.vm.pickType();
    expect(h.dialogs).toEqual([]);
  });
});

describe('pictures of a posting', () => {
  it('uploads each picture at 480 px with PostPiC and keeps its PicID with its number; no toast', async () => {
    const h = await open();
    await addPicture(h, 'a');
    const up = h.last('PostPiC');
    expect(up.transport).toBe('upload');
    expect(up.fields).toEqual([
      ['userId', 'u1000'],
      ['pictype', '1'],
      ['key', ''],
      ['ImgStr', '/9j/fake'],
    ]);
    await up.respond({ Status: '1', PicID: 'p1' });
    // The number is the fixed start time plus the 200 ms spent in `open`: 08:00:00.000 becomes
    // 08:00:00.200.
    expect(h.vm.pictures.uploads).toEqual([{ pictureId: 'p1', number: Date.parse('2025-06-01T08:00:00.200Z') }]);
    expect(h.vm.pictures.cells.map((c) => c.url)).toEqual(['blob:a']);
    expect(h.toasts).toEqual([]);
  });

  it('keeps three entries when the second of three is deleted, that one with PicID ""', async () => {
    const h = await open();
    // Nothing in this loop advances the clock, so the numbers stay distinct only because each is
    // at least one more than the last.
    for (const name of ['a', 'b', 'c']) {
      await addPicture(h, name);
      await h.pending('PostPiC').respond({ Status: '1', PicID: `id-${name}` });
    }
    const numbers = h.vm.pictures.cells.map((c) => c.number);
    expect(new Set(numbers).size).toBe(3);
    const deleting = h.vm.deletePicture(numbers[1]);
    expect(h.dialog('confirm')).toMatchObject({
      message: '确定要删除选中的图片？',
      title: '',
      buttons: ['是', '否'],
    });
    // The answer is the index of the button: 0 is "是", 1 is "否".
    await h.answer(0, 'confirm');
    await deleting;
    expect(h.vm.pictures.cells.map((c) => c.url)).toEqual(['blob:a', 'blob:c']);
    await fill(h);
    h.vm.publish();
    // Entries follow the order in which uploads succeeded. The deleted picture keeps its place and
    // number and loses only its id, while its thumbnail is gone from the cells.
    expect(JSON.parse(h.last('PostZX_Info').values.sJson).PicArr).toEqual([
      { PicID: 'id-a', PICNUM: numbers[0] },
      { PicID: '', PICNUM: numbers[1] },
      { PicID: 'id-c', PICNUM: numbers[2] },
    ]);
  });

  it('changes nothing on "否"', async () => {
    const h = await open();
    await addPicture(h, 'a');
    await h.pending('PostPiC').respond({ Status: '1', PicID: 'id-a' });
    const deleting = h.vm.deletePicture(h.vm.pictures.cells[0].number);
    await h.answer(1, 'confirm');
    await deleting;
    expect(h.vm.pictures.cells).toHaveLength(1);
    expect(h.vm.pictures.uploads[0].pictureId).toBe('id-a');
  });

  it('keeps the thumbnail of a failed upload without an entry, and names a picture deleted in flight as deleted', async () => {
    const h = await open();
    await addPicture(h, 'lost');
    // A refused upload adds no entry, but its thumbnail remains, which is why the next picture is
    // found at `cells[1]`.
    await h.pending('PostPiC').respond({ Status: '0' });
    await addPicture(h, 'gone');
    const deleting = h.vm.deletePicture(h.vm.pictures.cells[1].number);
    await h.answer(0, 'confirm');
    await deleting;
    // The deletion found no entry to blank, as the upload had not been answered. The late reply
    // finds no cell with its number and so records "" instead of "id-gone".
    await h.pending('PostPiC').respond({ Status: '1', PicID: 'id-gone' });
    expect(h.vm.pictures.cells.map((c) => c.url)).toEqual(['blob:lost']);
    expect(h.vm.pictures.uploads).toEqual([{ pictureId: '', number: expect.any(Number) }]);
  });
});
