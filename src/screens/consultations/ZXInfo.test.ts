/*
 * Exercises the consultation detail: loading the record and its paged answers, and the rules for
 * who may answer or rate. `open` waits out the start delay and answers both first requests, the
 * record and page 1 of the answers. The default fixtures describe a signed-in poster, a paid
 * consultation and an unrated answer from a certified user, which is the combination that may be
 * rated. Permission tests change parts of that setup and expect an alert or toast with no window
 * opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen } from '../../platform/fake/harness';
import screen from './ZXInfo';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `POSTER` shares its UID with the record's `FBUser`, which makes this user the owner of the
 * consultation; `CONSULTANT` has another UID and the user type that may answer.
 */
const POSTER = { UID: 'u1000', loginName: 'demo_user', userType: 'PT' };
const CONSULTANT = { UID: 'u1001', loginName: 'demo_lawyer', userType: 'ZXS', UserVIP: '1' };

/**
 * `extra` is spread last, so it overrides the defaults field by field.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  Status: '1',
  rList: [
    {
      FBUser: 'u1000',
      title: '标题',
      TTYPE: '劳动争议',
      FBUserName: '演示用户',
      AddTime: '2025-06-01 10:00:00',
      FYType: '1',
      FY: '20元',
      ZXNum: 2,
      NR: '问题',
      PicArr: [{ PICNUM: 1, PicPath: 'http://x/1.jpg' }],
      ...extra,
    },
  ],
});

/**
 * Never reset between tests, so ids are unique but depend on what ran before; tests read an
 * answer's id from its row instead of writing it out.
 */
let next = 1;
const answer = (extra: Record<string, unknown> = {}) => ({
  ID: String(next++),
  ZXId: '7',
  ReplyUser: 'zxs0001',
  ReplyUserPic: '',
  ReplyUserName: '律师',
  ReplyUserVIP: '1',
  ReplyTime: '2025-06-01 11:00:00',
  ReplyNR: '解答',
  PJ: '',
  PJ_zxssp: '',
  PJ_fwtd: '',
  PJ_sfhl: '',
  PJ_SHZY: '',
  PJNR: '',
  ...extra,
});
/**
 * `extra` goes to every answer of the page, not just the first.
 */
const page = (n: number, extra: Record<string, unknown> = {}) => ({
  Status: '1',
  rList: Array.from({ length: n }, () => answer(extra)),
});

/**
 * Default arguments are evaluated on each call, so each test gets a new record and new answers.
 */
async function open(store: Record<string, string> = POSTER, rec = record(), first = page(2)) {
  const h = await openScreen(screen, { store, extras: { Nid: '7' } });
  await h.advance(200);
  await h.reply('ZX_Info', rec);
  await h.reply('ZX_JDList', first);
  return h;
}

describe('the consultation detail', () => {
  it('asks for the record and page 1 of the answers, 8 a page, 200 ms after it is ready', async () => {
    const h = await openScreen(screen, { store: POSTER, extras: { Nid: '7' } });
    expect(h.requests()).toEqual([]);
    await h.advance(200);
    expect(h.last('ZX_Info')).toMatchObject({
      transport: 'common',
      fields: [
        ['userId', 'u1000'],
        ['sJson', '{"ZXID":"7"}'],
        ['key', ''],
      ],
    });
    expect(h.last('ZX_JDList').fields).toEqual([
      ['userId', 'u1000'],
      ['pageIndex', '1'],
      ['pageSize', '8'],
      ['sJson', '{"ZXID":"7"}'],
      ['key', ''],
    ]);
  });

  it('keeps the record’s poster and fee class and its pictures', async () => {
    const h = await open();
    expect(h.vm.state).toMatchObject({ posterId: 'u1000', feeKind: '1' });
    // The picture's number arrives as the number 1 and is kept as the text "1".
    expect(h.vm.state.record?.pictures).toEqual([{ number: '1', path: 'http://x/1.jpg' }]);
  });

  it('appends pages on "点击加载更多...", and ends for good on a refused page', async () => {
    const h = await open(POSTER, record(), page(8));
    h.vm.loadMore();
    expect(h.last('ZX_JDList').values.pageIndex).toBe('2');
    // A page of one, far below the page size of 8, does not end the list: 8 + 1 rows are shown and
    // the next call still sends a request.
    await h.reply('ZX_JDList', page(1));
    expect(h.vm.answers.rows).toHaveLength(9);
    h.vm.loadMore();
    await h.reply('ZX_JDList', { Status: '0', Message: '暂无数据' });
    // The refusal is silent and leaves the nine rows alone; only `more` turns false.
    expect([h.vm.more, h.vm.answers.rows.length, h.toasts]).toEqual([false, 9, []]);
    h.vm.loadMore();
    // The three requests are pages 1, 2 and 3; the fourth call sends none.
    expect(h.sent('ZX_JDList')).toHaveLength(3);
  });

  it('reloads the answers from page 1 on LoadZXInfoJD, not the record', async () => {
    const h = await open(POSTER, record(), page(8));
    h.vm.loadMore();
    // Ends the list first, so that the reload has to bring `more` back.
    await h.reply('ZX_JDList', { Status: '0' });
    await h.emitToSelf('LoadZXInfoJD');
    expect(h.sent('ZX_Info')).toHaveLength(1);
    expect(h.last('ZX_JDList').values.pageIndex).toBe('1');
    await h.reply('ZX_JDList', page(8));
    // Eight and not sixteen: the reload replaces the old rows instead of appending to them.
    expect(h.vm.answers.rows).toHaveLength(8);
    // A new answer may have made a second page: it can be asked for again.
    expect(h.vm.more).toBe(true);
  });
});

describe('"我要解答"', () => {
  // The first user also owns the record, yet gets the message about the role, so the role is
  // checked before ownership. The second has the right role but the poster's UID, and the third
  // finds the own UID "u1001" among the loaded answers.
  it.each([
    ['a consulting user', POSTER, page(1), '只有咨询师才能解答在线咨询'],
    ['the poster, a consultant', { ...CONSULTANT, UID: 'u1000' }, page(1), '不能解答自己发布的在线咨询'],
    [
      'a consultant who answered',
      CONSULTANT,
      page(1, { ReplyUser: 'u1001' }),
      '您已解答过这个在线咨询了，不能再次解答',
    ],
  ])('alerts %s', async (_, store, answers, message) => {
    const h = await open(store, record(), answers);
    h.vm.answer();
    expect(h.dialog('alert')).toMatchObject({ message, title: '' });
    expect(h.opened).toEqual([]);
  });

  it('lets a consultant answer once, known only once the page with the answer is loaded', async () => {
    // All eight answers come from "zxs0001", so nothing loaded yet shows that this consultant has
    // answered, and the answer screen opens.
    const h = await open(CONSULTANT, record(), page(8));
    h.vm.answer();
    expect(h.opened.at(-1)).toMatchObject({ id: 'page/ZXInfo/ZXJD', extras: { Nid: '7' } });
    h.vm.loadMore();
    // The consultant's own answer sits on page 2; once it is loaded, the same tap is refused.
    await h.reply('ZX_JDList', page(1, { ReplyUser: 'u1001' }));
    h.vm.answer();
    expect(h.dialog('alert').message).toBe('您已解答过这个在线咨询了，不能再次解答');
  });

  it('sends nobody signed in through the sign-in gate', async () => {
    const h = await open({});
    h.vm.answer();
    expect(h.dialog('alert').message).toBe('您未登陆，请先登陆！');
    // The sign-in window is expected after the alert has been dismissed, so the alert needs its
    // answer first.
    await h.answer(undefined, 'alert');
    expect(h.opened.at(-1)?.id).toBe('login');
  });
});

describe('the rating area of an answer', () => {
  // Each row departs from the ratable setup in one respect. A user who is not signed in gets the
  // same toast as a stranger here, with no sign-in gate.
  it.each([
    ['someone other than the poster', { UID: 'u9' }, record(), {}, '对不起，您不是发布人，不能进行评价'],
    ['nobody signed in', {}, record(), {}, '对不起，您不是发布人，不能进行评价'],
    ['a rated answer', POSTER, record(), { PJ: '好评' }, '对不起，已评价不能重复评价'],
    [
      'a free consultation',
      POSTER,
      record({ FYType: '0', FY: '免费' }),
      {},
      '对不起，该条是免费信息不能进行评价',
    ],
    [
      'an uncertified answerer',
      POSTER,
      record(),
      { ReplyUserVIP: '0' },
      '对不起，不能针对未认证用户进行评价',
    ],
  ])('refuses %s', async (_, store, rec, extra, toast) => {
    const h = await open(store, rec, page(1, extra));
    h.vm.rate(h.vm.answers.rows[0]);
    expect(h.toasts).toEqual([toast]);
    expect(h.opened).toEqual([]);
  });

  it('opens the rating of a certified answer on a paid consultation for the poster', async () => {
    // The picture is set because the default is "", which could not show that the address is
    // passed on.
    const h = await open(POSTER, record(), page(1, { ReplyUserPic: 'http://x/p.png' }));
    const a = h.vm.answers.rows[0];
    h.vm.rate(a);
    // `ZXId` is the consultation the answer belongs to, while `nID` is the id of the answer
    // itself.
    expect(h.opened.at(-1)).toEqual({
      from: 'page/ZXInfo/ZXInfo',
      id: 'page/ZXInfo/ZXPJ',
      extras: {
        ReplyUser: 'zxs0001',
        ZXId: '7',
        ReplyUserName: '律师',
        ReplyUserPic: 'http://x/p.png',
        nID: a.id,
      },
      options: undefined,
    });
  });

  it('does nothing for an answer without an answerer, and rates with the poster and fee class "" and "0" without a record', async () => {
    // The cast is needed because the parameter's type is inferred from `record()`, which always
    // has an `rList`.
    const h = await open(POSTER, { Status: '0' } as never, page(1, { ReplyUser: '' }));
    h.vm.rate(h.vm.answers.rows[0]);
    // The poster id is "" here and the user is "u1000", so a poster check made first would have
    // toasted; silence shows that the missing answerer is handled before it.
    expect(h.toasts).toEqual([]);
    expect(h.vm.state).toMatchObject({ posterId: '', feeKind: '0', record: null });
  });

  it('opens the answerer’s profile from the answer’s header', async () => {
    const h = await open();
    h.vm.openAnswerer(h.vm.answers.rows[0]);
    // `Nid` holds the answerer's user id here, not the consultation's id as in the other windows.
    expect(h.opened.at(-1)).toMatchObject({ id: 'lawyerInfo', extras: { Nid: 'zxs0001' } });
  });
});
