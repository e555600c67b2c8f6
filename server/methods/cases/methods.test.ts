/*
 * Drives the cases methods through a test service and checks their replies. Small helpers build
 * the request fields, with the record as JSON text in `sJson`, and `call` sends them under a
 * chosen user's session or none, so a request can claim one user while the session holds another.
 * Tests that need a case source of a given age or place write the row directly instead of
 * publishing it. One database serves the whole file and rows pile up from test to test, so tests
 * keep apart by a fresh case source or by titles, types and cities of their own.
 */
import { describe, expect, it } from 'vitest';
import { areas } from '..';
import { NOT_SIGNED_IN, NOT_YOUR_ACCOUNT } from '../../auth';
import { chinaStamp, stampOf } from '../../shared';
import { addUser, callAs, TEST_AVATAR, testService, type TestUser } from '../../testing';
import {
  BID_PLACED,
  BID_TWICE,
  CONSULTANTS_ONLY,
  NO_CASE,
  OWN_CASE,
  PUBLISHED,
  REPUBLISH_WINDOW_MS,
} from './methods';

// The cases area without its demo rows: every case source here is the test's own.
const svc = testService({ areas: areas.map((a) => (a.name === 'cases' ? { ...a, seed: undefined } : a)) });

/**
 * The keys double as user ids. Bidding takes type ZXS, so `pub` and `other` are refused there.
 * `zxsPub` is a consultant because the type is checked before ownership: a PT publisher bidding on
 * their own case source would get CONSULTANTS_ONLY and never reach OWN_CASE.
 */
const PEOPLE = {
  pub: { type: 'PT', name: '发布人' },
  other: { type: 'PT', name: '旁人' },
  zxsA: { type: 'ZXS', name: '甲律师' },
  zxsB: { type: 'ZXS', name: '乙律师' },
  zxsPub: { type: 'ZXS', name: '丙律师' },
} as const;
type Who = keyof typeof PEOPLE;
/**
 * Filled by `people` and read by `call`; an empty map means the users are still to be made.
 */
const users = new Map<Who, TestUser>();

/** The test's users, each with a session of its own, made once for the file. */
async function people() {
  if (users.size) return;
  for (const [id, p] of Object.entries(PEOPLE) as Array<[Who, (typeof PEOPLE)[Who]]>) {
    // Only the certified consultant has a picture.
    const img = id === 'zxsA' ? TEST_AVATAR : '';
    // The flag is '1' for zxsA alone, which the bid list later shows as JJUserVIP '1'.
    users.set(id, await addUser(svc, id, p.type, id === 'zxsA' ? '1' : '0', p.name, img));
  }
}

/**
 * Without `as` the request carries no session. The session comes from `as` and the claimed user
 * from `fields`, and nothing here makes the two agree; the forgery tests depend on that.
 */
async function call(method: string, fields: Record<string, string>, as?: Who) {
  await people();
  return callAs(svc, as ? users.get(as)! : null, method, fields);
}

/**
 * A publication that passes every check when `pub` sends it, so a refusal can be put down to the
 * overridden member. An override of undefined drops the member altogether, since JSON.stringify
 * leaves it out.
 */
const publication = (over: Record<string, unknown> = {}) => ({
  AREA: '湖南省长沙市',
  area_sheng: '湖南省',
  area_shi: '长沙市',
  TTYPE: '劳动争议',
  title: '公司拖欠工资',
  JYAQ: '三个月未发工资',
  QIWAN: '追回欠薪',
  YAOQIU: '熟悉仲裁',
  BAOJIA: '3000元',
  LXFS: '13900000000',
  FBUser: 'pub',
  ...over,
});
/**
 * `userId` follows the session unless the third argument sets it, while FBUser stays 'pub' unless
 * overridden. publish('other', {}, 'pub') therefore fails on the session, and publish('other', {
 * FBUser: 'pub' }) passes that check and fails on FBUser.
 */
const publish = (as: Who | undefined, over: Record<string, unknown> = {}, userId: string = as ?? '') =>
  call('PostAYJPInfo', { userId, sJson: JSON.stringify(publication(over)), key: '' }, as);

/**
 * The contacts are made from the bidder's id, so an expected 'tel-zxsA' also proves whose contact
 * was shown.
 */
const bidOf = (AYID: string, JJUser: string, over: Record<string, unknown> = {}) => ({
  AYID,
  JJUser,
  PRICE: '5000元',
  LXDH: `tel-${JJUser}`,
  LXQQ: `qq-${JJUser}`,
  KNXG: '有把握',
  JJSL: '先协商后起诉',
  ...over,
});
const bid = (as: Who | undefined, AYID: string, over: Record<string, unknown> = {}) =>
  call('PostAYJP_JJ', { userId: as ?? '', sJson: JSON.stringify(bidOf(AYID, as ?? '', over)), key: '' }, as);

const info = (ID: string, as?: Who) => call('AYJPInfo', { userId: as ?? '', ID, key: '' }, as);
const bids = (AYID: string, as?: Who, pageIndex = 1) =>
  call(
    'AYJP_JJList',
    {
      userId: as ?? '',
      pageIndex: String(pageIndex),
      pageSize: '8',
      sJson: JSON.stringify({ AYID }),
      key: '',
    },
    as,
  );
/**
 * Page size 30 is sent as text like the other fields. The order of arguments puts the session last
 * because the public list is mostly asked for signed out.
 */
const list = (filter: Record<string, unknown>, pageIndex = 1, as?: Who) =>
  call(
    'getAYJP_InfoList',
    {
      userId: as ?? '',
      pageIndex: String(pageIndex),
      pageSize: '30',
      sJson: JSON.stringify(filter),
      key: '',
    },
    as,
  );

let made = 0;
/** Writes a case source directly, `minutesAgo` before now; answers its id. */
async function caseSource(over: Partial<Record<string, string>> = {}, minutesAgo = 0): Promise<string> {
  await people();
  made++;
  const row = await svc.built.database.db
    .insertInto('case_sources')
    .values({
      fb_user: 'pub',
      title: `案源${made}`,
      ttype: '婚姻家庭',
      sheng: '湖南省',
      shi: '长沙市',
      jyaq: '案情',
      qiwan: '',
      yaoqiu: '',
      baojia: '面议',
      lxfs: 'secret-contact',
      added_at: chinaStamp(Date.now() - minutesAgo * 60000),
      ...over,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return String(row.id);
}

/**
 * A refused reply has no `rList` and reads as an empty list, which lets a filter that matches
 * nothing be compared like the others.
 */
const titles = (reply: { rList?: Array<{ title: string }> }) => (reply.rList ?? []).map((r) => r.title);

describe('who may publish and bid', () => {
  // The second entry of a row is a function so that its requests run inside the test and not while
  // the table is being built. The cases with a forged or missing user expect the same message from
  // different checks: first the session against `userId`, then FBUser or JJUser against `userId`.
  it.each<[string, () => Promise<{ Status: string; Message: string }>, string, string]>([
    ['signed out, publishing', () => publish(undefined, {}, 'pub'), '0', NOT_SIGNED_IN],
    ['publishing as another user than the session', () => publish('other', {}, 'pub'), '0', NOT_YOUR_ACCOUNT],
    ['publishing with a forged FBUser', () => publish('other', { FBUser: 'pub' }), '0', NOT_YOUR_ACCOUNT],
    ['publishing without FBUser', () => publish('pub', { FBUser: undefined }), '0', NOT_YOUR_ACCOUNT],
    ['signed out, bidding', async () => bid(undefined, await caseSource()), '0', NOT_SIGNED_IN],
    ['a consulting user bidding', async () => bid('other', await caseSource()), '0', CONSULTANTS_ONLY],
    [
      'a consultant bidding on their own case source',
      async () => bid('zxsPub', await caseSource({ fb_user: 'zxsPub' })),
      '0',
      OWN_CASE,
    ],
    ['bidding on a case source that is not there', () => bid('zxsA', '999999'), '0', NO_CASE],
    [
      'bidding with a forged JJUser',
      async () => bid('zxsA', await caseSource(), { JJUser: 'zxsB' }),
      '0',
      NOT_YOUR_ACCOUNT,
    ],
    [
      'a second bid by the same consultant',
      async () => {
        const id = await caseSource();
        // The first bid must be seen to succeed, or the refusal that follows could have another
        // cause. The changed price shows that a second bid is refused even when its content
        // differs.
        expect((await bid('zxsA', id)).Status).toBe('1');
        return bid('zxsA', id, { PRICE: '更低的价格' });
      },
      '0',
      BID_TWICE,
    ],
    ['publishing as oneself', () => publish('pub', { title: '自己发布' }), '1', PUBLISHED],
    [
      'a consultant bidding on another user’s case source',
      async () => bid('zxsA', await caseSource()),
      '1',
      BID_PLACED,
    ],
  ])('%s', async (_, act, Status, Message) => {
    expect(await act()).toMatchObject({ Status, Message });
  });

  it('counts a first bid, and not a refused one, in the case source', async () => {
    const id = await caseSource();
    expect((await info(id)).rList.JJNum).toBe(0);
    expect((await bid('zxsA', id)).Status).toBe('1');
    expect((await info(id)).rList.JJNum).toBe(1);
    // Neither of these adds a row: the first is a repeat by zxsA, the second comes from a user who
    // is no consultant. JJNum is counted from the stored bids, so it stays at 1.
    await bid('zxsA', id);
    await bid('other', id);
    expect((await info(id)).rList.JJNum).toBe(1);
    expect((await bid('zxsB', id)).Status).toBe('1');
    expect((await info(id)).rList.JJNum).toBe(2);
  });

  it('answers two bids sent at once with one placed and one refused', async () => {
    const id = await caseSource();
    // The loser is refused either because it finds the earlier bid or because its insert breaks
    // uniqueness; both end as BID_TWICE. Which request wins is open, so the statuses are sorted
    // before comparing.
    const both = await Promise.all([bid('zxsB', id), bid('zxsB', id)]);
    expect(both.map((r) => r.Status).sort()).toEqual(['0', '1']);
    expect((await info(id)).rList.JJNum).toBe(1);
  });
});

describe("a bidder's contacts", () => {
  // The expected pairs are telephone and QQ, first for zxsA's bid and then for zxsB's. zxsB leaves
  // the QQ empty, so that place is '' even for viewers who may see the contact.
  it.each<[string, Who | undefined, Array<[string, string]>]>([
    [
      'signed out',
      undefined,
      [
        ['', ''],
        ['', ''],
      ],
    ],
    [
      'a stranger',
      'other',
      [
        ['', ''],
        ['', ''],
      ],
    ],
    [
      'a consultant who did not bid',
      'zxsPub',
      [
        ['', ''],
        ['', ''],
      ],
    ],
    [
      'the publisher',
      'pub',
      [
        ['tel-zxsA', 'qq-zxsA'],
        ['tel-zxsB', ''],
      ],
    ],
    [
      'one bidder, who sees only their own',
      'zxsB',
      [
        ['', ''],
        ['tel-zxsB', ''],
      ],
    ],
  ])('as seen by %s', async (_, viewer, contacts) => {
    const id = await caseSource();
    await bid('zxsA', id);
    await bid('zxsB', id, { LXQQ: '' });
    const reply = await bids(id, viewer);
    expect(reply.Status).toBe('1');
    // Contacts are left out of the reply for viewers without a right to them; `?? ''` makes a
    // missing member and an empty one compare alike. The order holds even when both bids fall in
    // the same second, because the id breaks the tie.
    expect(reply.rList.map((r: Record<string, string>) => [r.LXDH ?? '', r.LXQQ ?? ''])).toEqual(contacts);
    expect(reply.rList.map((r: Record<string, string>) => r.JJUserName)).toEqual(['甲律师', '乙律师']);
  });

  it('lists bids oldest first, 8 a page, with the bidder’s picture, name and badge', async () => {
    const id = await caseSource();
    const db = svc.built.database.db;
    // Nine bids make one full page of 8 and one left over. Minute 9 - i runs against the order of
    // insertion: price '0' is stamped 10:09 and price '8' 10:01, so oldest first gives 8 down to
    // 1, then 0. Sorting by id alone would give the reverse. These bidders have no user row, and
    // their bids must be listed all the same.
    const bidders = Array.from({ length: 9 }, (_, i) => `bulk${i}`);
    await db
      .insertInto('case_bids')
      .values(
        bidders.map((user_id, i) => ({
          case_id: Number(id),
          user_id,
          price: `${i}`,
          lxdh: '',
          lxqq: '',
          knxg: 'k',
          jjsl: 'j',
          added_at: stampOf(Date.UTC(2025, 0, 1, 10, 9 - i)),
        })),
      )
      .execute();
    const page1 = await bids(id);
    expect(page1.rList.map((r: { PRICE: string }) => r.PRICE)).toEqual([
      '8',
      '7',
      '6',
      '5',
      '4',
      '3',
      '2',
      '1',
    ]);
    expect((await bids(id, undefined, 2)).rList.map((r: { PRICE: string }) => r.PRICE)).toEqual(['0']);
    expect(await bids(id, undefined, 3)).toMatchObject({ Status: '0' });

    // The bulk bidders have no picture, name or badge to show, so a bid by a real user checks
    // those members.
    const other = await caseSource();
    await bid('zxsA', other);
    const [row] = (await bids(other)).rList;
    expect(row).toMatchObject({
      JJUserPIC: '/static/lawyers/avatar-01.png',
      JJUserName: '甲律师',
      JJUserVIP: '1',
      PRICE: '5000元',
      KNXG: '有把握',
      JJSL: '先协商后起诉',
    });
    expect(row.AddTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  // An id that is no number and a number without a row get the same message. The last case source
  // exists but has no bids, and a page without rows is refused too.
  it('refuses the bids of a case source that is not there, and an empty one', async () => {
    expect(await bids('999999')).toMatchObject({ Status: '0', Message: NO_CASE });
    expect(await bids('x')).toMatchObject({ Status: '0', Message: NO_CASE });
    expect(await bids(await caseSource())).toMatchObject({ Status: '0' });
  });
});

describe('the case-source list', () => {
  // Writes six rows, row i being 600 - i minutes old, so a higher number is newer and expected
  // lists run downwards. The answered ids stand in the same order as the rows: ids[3] is the one
  // in 株洲市.
  const region = async (tag: string) => {
    // Rows of one test-only type, so other tests' rows stay out of the counts.
    const db = svc.built.database.db;
    await db
      .insertInto('matter_types')
      .values({ value: `t-${tag}`, text: tag, sort: 999 })
      .onConflict((c) => c.doNothing())
      .execute();
    const rows: Array<[string, string, string]> = [
      ['湖南省', '长沙市', tag],
      ['湖南省', '长沙市', tag],
      ['湖南省', '长沙市', `${tag}-b`],
      ['湖南省', '株洲市', tag],
      ['广东省', '广州市', `${tag}-b`],
      ['北京市', '北京市', `${tag}-b`],
    ];
    const ids = [];
    for (const [i, [sheng, shi, ttype]] of rows.entries())
      ids.push(await caseSource({ sheng, shi, ttype, title: `${tag}:${i}` }, 600 - i));
    return ids;
  };

  it('filters by province, city and type, 不限 widening to the province or the country', async () => {
    await region('M');
    // With type M the rows are 0, 1 and 3, listed as 3, 1, 0. A city counts only under a named
    // province, so 不限 with 长沙市 still lists the whole country. 湖南省 with 广州市 applies both filters
    // and finds nothing. The type matches exactly: M doesn't bring in M-b.
    const cases: Array<[string, string, string, string[]]> = [
      ['不限', '不限', 'M', ['M:3', 'M:1', 'M:0']],
      ['不限', '长沙市', 'M', ['M:3', 'M:1', 'M:0']],
      ['湖南省', '不限', 'M', ['M:3', 'M:1', 'M:0']],
      ['湖南省', '长沙市', 'M', ['M:1', 'M:0']],
      ['湖南省', '株洲市', 'M', ['M:3']],
      ['湖南省', '不限', 'M-b', ['M:2']],
      ['不限', '不限', 'M-b', ['M:5', 'M:4', 'M:2']],
      ['广东省', '广州市', 'M-b', ['M:4']],
      ['北京市', '北京市', 'M-b', ['M:5']],
      ['广东省', '深圳市', 'M-b', []],
      ['湖南省', '广州市', 'M-b', []],
    ];
    for (const [area_sheng, area_shi, TTYPE, expected] of cases) {
      const reply = await list({ area_sheng, area_shi, TTYPE });
      // The filter is repeated on both sides so that a failure in this loop names the case it
      // belongs to.
      expect([area_sheng, area_shi, TTYPE, titles(reply)]).toEqual([area_sheng, area_shi, TTYPE, expected]);
      expect(reply.Status).toBe(expected.length ? '1' : '0');
    }
  });

  it('without a type lists every type of the place, newest first, with the row members', async () => {
    const ids = await region('P');
    const reply = await list({ area_sheng: '湖南省', area_shi: '株洲市' });
    // Other tests also leave rows in this city, hence the filter on the title's prefix.
    expect(titles(reply).filter((t) => t.startsWith('P:'))).toEqual(['P:3']);
    // This is one page of 30, so P:3, nearly ten hours old, is found below only while fewer than
    // 30 newer rows exist. Further recent case sources in earlier tests could push it off the
    // page.
    const all = await list({ area_sheng: '不限', area_shi: '不限' });
    const times = all.rList.map((r: { AddTime: string }) => r.AddTime);
    // The stamps run from year to second with fixed widths, so sorting them as text sorts them by
    // time.
    expect([...times].sort().reverse()).toEqual(times);
    const row = all.rList.find((r: { ID: string }) => r.ID === ids[3]);
    // Comparing the whole row, not a part, makes the test fail if a further column such as the
    // contact gets into the list.
    expect(row).toEqual({
      ID: ids[3],
      title: 'P:3',
      TTYPE: 'P',
      BAOJIA: '面议',
      AREA: '湖南省株洲市',
      AddTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    expect(all).not.toHaveProperty('isFB');
  });

  it.each([
    [30, [30, 0]],
    [31, [30, 1, 0]],
  ])('pages %i rows as 30 a page, and refuses the page past the end', async (n, pages) => {
    // Each run has a city to itself, so the 30 rows of one don't count in the other. Row i is 1000
    // + i minutes old, which makes row 0 the newest and the first on page 1.
    const city = n === 30 ? '南昌市' : '九江市';
    for (let i = 0; i < n; i++)
      await caseSource({ sheng: '江西省', shi: city, title: `${city}${i}` }, 1000 + i);
    const got = [];
    // The last number in `pages` is the page past the end: 31 rows give 30, 1 and then a refusal,
    // and exactly 30 rows are refused from page 2 on.
    for (let p = 1; p <= pages.length; p++) {
      const reply = await list({ area_sheng: '江西省', area_shi: city }, p);
      got.push(reply.Status === '1' ? reply.rList.length : 0);
      if (p === pages.length) expect(reply).toMatchObject({ Status: '0', Message: '暂无数据' });
    }
    expect(got).toEqual(pages);
    const first = titles(await list({ area_sheng: '江西省', area_shi: city }, 1));
    expect(first[0]).toBe(`${city}0`);
  });

  // The request with isFB 3 is signed out and still gets the query message, because the value is
  // checked before the session.
  it.each([
    ['a type that is not text', { area_sheng: '湖南省', area_shi: '长沙市', TTYPE: ['婚姻家庭'] }],
    ['an unknown isFB', { area_sheng: '', area_shi: '', isFB: 3, UID: 'pub' }],
  ])('refuses %s', async (_, filter) => {
    expect(await list(filter)).toMatchObject({ Status: '0', Message: '查询条件不正确' });
  });
});

describe("a user's own case sources", () => {
  // The empty province and city set no region filter. `UID` is the user whose rows are asked for
  // and `as` the session, kept apart so that they can differ.
  const mine = (isFB: number, UID: string, as?: Who, pageIndex = 1) =>
    list({ area_sheng: '', area_shi: '', isFB, UID }, pageIndex, as);

  it('lists those published (1) and those bid on, newest bid first (2), echoing isFB', async () => {
    await caseSource({ fb_user: 'zxsPub', title: 'own-old' }, 50);
    await caseSource({ fb_user: 'zxsPub', title: 'own-new' }, 40);
    const c = await caseSource({ title: 'bid-first' }, 30);
    const d = await caseSource({ title: 'bid-second' }, 20);
    const published = await mine(1, 'zxsPub', 'zxsPub');
    expect(published).toMatchObject({ Status: '1', isFB: 1 });
    expect(titles(published).filter((t) => t.startsWith('own-'))).toEqual(['own-new', 'own-old']);
    expect(titles(published)).not.toContain('bid-first');
    // Bid on the older case source last: it comes first.
    expect((await bid('zxsPub', d)).Status).toBe('1');
    // `c` is the older case source but gets the later bid, so sorting by the case source's own
    // time would put 'bid-second' first. Both bids may carry the same second; the higher bid id
    // then decides.
    expect((await bid('zxsPub', c)).Status).toBe('1');
    const bidOn = await mine(2, 'zxsPub', 'zxsPub');
    expect(bidOn.isFB).toBe(2);
    expect(titles(bidOn).slice(0, 2)).toEqual(['bid-first', 'bid-second']);
    expect(titles(bidOn)).not.toContain('own-new');
  });

  // A missing UID is refused as not signed in even though `pub` has a session, since the UID is
  // looked at before the session.
  it.each<[string, string, Who | undefined, string]>([
    ['signed out', 'pub', undefined, NOT_SIGNED_IN],
    ["another user's", 'pub', 'other', NOT_YOUR_ACCOUNT],
    ['without a UID', '', 'pub', NOT_SIGNED_IN],
  ])('refuses them %s', async (_, UID, as, Message) => {
    expect(await mine(1, UID, as)).toMatchObject({ Status: '0', Message });
    expect(await mine(2, UID, as)).toMatchObject({ Status: '0', Message });
  });

  // `other` is no consultant and can't have placed a bid, so this tab stays empty whatever ran
  // before.
  it('refuses an empty tab with its isFB', async () => {
    expect(await mine(2, 'other', 'other')).toMatchObject({ Status: '0', isFB: 2 });
  });
});

describe('the transports', () => {
  it.each(['getAYJP_InfoList', 'AYJPInfo', 'AYJP_JJList', 'PostAYJPInfo', 'PostAYJP_JJ'])(
    '%s answers form requests only',
    async (method) => {
      // The same fields do for all five methods, though they suit few of them, because the refusal
      // comes before a handler reads them.
      const res = await svc.padded(method, 'cb', { userId: '', ID: '1', key: '' });
      expect(res.body).toBe('/**/cb({"Status":"0","Message":"该方法不支持此请求方式"});');
    },
  );
});

describe('one case source', () => {
  it('answers the record itself with the publisher’s name and never the contact', async () => {
    const id = await caseSource({ qiwan: '期望', yaoqiu: '要求', jyaq: '案情经过', title: '详情' });
    const reply = await info(id);
    // `rList` is the record itself here, not an array as in the lists. The full comparison also
    // rules out extra members.
    expect(reply).toEqual({
      Status: '1',
      Message: '',
      rList: {
        ID: id,
        title: '详情',
        TTYPE: '婚姻家庭',
        BAOJIA: '面议',
        AREA: '湖南省长沙市',
        AddTime: expect.any(String),
        FBUserName: '发布人',
        JJNum: 0,
        JYAQ: '案情经过',
        QIWAN: '期望',
        YAOQIU: '要求',
      },
    });
    // Even the publisher's own session doesn't get the contact back.
    expect(JSON.stringify(await info(id, 'pub'))).not.toContain('secret-contact');
  });

  // The first id is well formed but has no row; the others aren't row ids and are turned down
  // before a query.
  it.each(['999999', '', 'abc', '1 OR 1=1'])('refuses the id %j', async (ID) => {
    expect(await info(ID)).toMatchObject({ Status: '0', Message: NO_CASE });
  });
});

describe('publishing', () => {
  // Each row breaks one rule, and the checks run in a fixed order: empty fields, region, length,
  // price, then the matter type. Texts are trimmed first, so spaces or a line break count as
  // empty. '0.00元' reads as the number 0.00 and fails the test for above zero.
  it.each<[string, Record<string, unknown>, string]>([
    ['a title of spaces', { title: '   ' }, '标题不能为空'],
    ['no facts', { JYAQ: '' }, '简要不能为空'],
    ['no contact', { LXFS: ' \n' }, '联系方式不能为空'],
    ['no fee', { BAOJIA: '' }, '报价不能为空'],
    ['no region', { area_sheng: '', area_shi: '', AREA: '' }, '地区不能为空'],
    ['不限 as the city', { area_shi: '不限' }, '地区不能为不限'],
    ['不限 as the province', { area_sheng: '不限', area_shi: '不限' }, '地区不能为不限'],
    ['a city of another province', { area_shi: '广州市' }, '地区不正确'],
    ['an unknown matter type', { TTYPE: '星际纠纷' }, '案源类型不正确'],
    ['a title over 100 characters', { title: '长'.repeat(101) }, '标题不能超过100个字'],
    ['a fee that is not text', { BAOJIA: { yuan: 1 } }, '发布内容不正确'],
    ['a negative fee', { BAOJIA: '-5000' }, '报价必须大于0'],
    ['a fee of zero', { BAOJIA: '0.00元' }, '报价必须大于0'],
  ])('refuses %s', async (_, over, Message) => {
    expect(await publish('pub', over)).toEqual({ Status: '0', Message });
  });

  it('stores the trimmed texts, makes AREA from the region, and takes no type when none is sent', async () => {
    const title = `不带类型 ${Date.now()}`;
    expect(await publish('pub', { title: `  ${title}  `, TTYPE: undefined, AREA: '伪造' })).toEqual({
      Status: '1',
      Message: PUBLISHED,
    });
    // The list is newest first with ties settled by the higher id, so the row just published leads
    // it.
    const [row] = (await list({ area_sheng: '湖南省', area_shi: '长沙市' })).rList;
    expect(row).toMatchObject({ title, TTYPE: '', AREA: '湖南省长沙市' });
  });

  it('takes an identical publication within a minute as the first, and a changed one as new', async () => {
    const db = svc.built.database.db;
    const count = async () =>
      (
        await db
          .selectFrom('case_sources')
          .where('fb_user', '=', 'pub')
          .select(db.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n;
    // A count can arrive from the driver as a number, a text or a bigint, so it is converted
    // before the arithmetic.
    const before = Number(await count());
    const same = { title: `两次点击 ${Date.now()}` };
    // Both replies report success though one row is written: the sender of a repeat can't tell it
    // from the first.
    const replies = await Promise.all([publish('pub', same), publish('pub', same)]);
    expect(replies).toEqual([
      { Status: '1', Message: PUBLISHED },
      { Status: '1', Message: PUBLISHED },
    ]);
    expect(Number(await count())).toBe(before + 1);
    // The repeat is recognised by comparing all the stored texts, so a new fee alone makes a new
    // case source.
    expect((await publish('pub', { ...same, BAOJIA: '4000元' })).Status).toBe('1');
    expect(Number(await count())).toBe(before + 2);
    // Once the first is older than the window, the same text is a new case source.
    await db
      .updateTable('case_sources')
      .set({ added_at: chinaStamp(Date.now() - REPUBLISH_WINDOW_MS - 5000) })
      .where('title', '=', same.title)
      .execute();
    // Both rows with this title now lie 65 seconds back, outside the 60-second window, so neither
    // counts as the first. The extra 5 seconds keep the stamp, which has no fractions of a second,
    // clear of the limit.
    expect((await publish('pub', same)).Status).toBe('1');
    expect(Number(await count())).toBe(before + 3);
  });
});

describe('bidding', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['no price', { PRICE: ' ' }, '价格不能为空'],
    ['no contact', { LXDH: '' }, '联系方式不能为空'],
    ['no outcome', { KNXG: '' }, '可能效果不能为空'],
    ['no approach', { JJSL: '' }, '解决思路不能为空'],
    ['a QQ number over 20 characters', { LXQQ: '1'.repeat(21) }, '联系QQ不能超过20个字'],
    ['a negative price', { PRICE: '-100' }, '价格必须大于0'],
  ])('refuses %s', async (_, over, Message) => {
    // A new case source for each row keeps BID_TWICE out of play, and zxsA passes the consultant
    // check that comes before the form's own.
    expect(await bid('zxsA', await caseSource(), over)).toEqual({ Status: '0', Message });
  });

  // Only '5000' reads as a plain number and has to be above zero; the others don't fit the number
  // pattern and pass as free text.
  it.each(['面议', '5000元左右', '5000', '3千'])('places a bid priced %j', async (PRICE) => {
    expect(await bid('zxsA', await caseSource(), { PRICE })).toEqual({ Status: '1', Message: BID_PLACED });
  });

  it('places a bid without a QQ number', async () => {
    const id = await caseSource();
    expect(await bid('zxsA', id, { LXQQ: '' })).toEqual({ Status: '1', Message: BID_PLACED });
    // Asked as the bidder, who may see the contact. LXQQ must be present and empty here, not left
    // out.
    expect((await bids(id, 'zxsA')).rList[0]).toMatchObject({ LXDH: 'tel-zxsA', LXQQ: '' });
  });
});
