/*
 * Runs the consultation methods end to end against one seeded service: posting, uploading
 * pictures, listing, answering and rating. Small helpers wrap each method with a valid request,
 * and the tests change one detail at a time and look at the reply, or at the tables when the reply
 * does not show enough. The database is shared by the whole run and nothing is cleaned up, so
 * postings accumulate; tests therefore find theirs by id or title or as the newest row, and
 * compare counts before and after. The tests of the seeded hall come first, before other postings
 * push the seeded ones down the page.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { addUser, callAs, sessionFor, testService, type TestUser } from '../../testing';
import { jpeg } from './fixtures';
import { consultations } from '../../../common/catalogue/consultations';
import { wireNames } from '../../../common/catalogue/define';

const svc = testService();
/**
 * The type argument is only a promise to the compiler; `n` is the name under which the rating
 * tests read the count.
 */
const countRows = sql<number>`count(*)`.as('n');
let asker: TestUser;
let other: TestUser;
let lawyer: TestUser;
let uncertified: TestUser;

// Covers the roles that the rules tell apart: a poster, another plain user, a certified consultant
// and an uncertified one. The variables are empty until this has run, so tables given to `it.each`
// must reach them through functions or use the literal ids.
beforeAll(async () => {
  asker = await addUser(svc, 't-asker', 'PT', '0', '提问者');
  other = await addUser(svc, 't-other', 'PT');
  lawyer = await addUser(svc, 't-lawyer', 'ZXS', '1', '认证律师');
  uncertified = await addUser(svc, 't-zxs', 'ZXS', '0', '未认证咨询师');
});

/**
 * A valid free posting; `extra` overrides single members. A member set to undefined disappears in
 * `JSON.stringify`, which is how a missing member is tested.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  area_sheng: '',
  area_shi: '',
  FY: '0',
  TTYPE: '劳动争议',
  title: '公司不发加班费',
  NR: '每天加班两小时，公司从不支付加班费，可以要求补发吗？',
  FBUser: asker.id,
  PicArr: [],
  ...extra,
});

/**
 * `userId` follows the session unless given, so a test can claim an id other than the one signed
 * in.
 */
const post = (user: TestUser | null, rec: Record<string, unknown>, userId = user?.id ?? '') =>
  callAs(svc, user, 'PostZX_Info', { userId, sJson: JSON.stringify(rec), key: '' });

const upload = (user: TestUser | null, ImgStr = jpeg()) =>
  callAs(svc, user, 'PostPiC', { userId: user?.id ?? '', pictype: '1', key: '', ImgStr });

/**
 * Sent without a session, so it shows what an anonymous reader gets.
 */
const hall = (sJsonRecord: Record<string, unknown> = { area_sheng: '', area_shi: '' }, pageIndex = 1) =>
  callAs(svc, null, 'ZX_InfoList', {
    userId: '',
    pageIndex: String(pageIndex),
    pageSize: '30',
    sJson: JSON.stringify(sJsonRecord),
    key: '',
  });

/**
 * With `isFB` 1 the list holds the postings that `UID` published, with 2 those that `UID`
 * answered. `UID` can differ from the session to test that other people's lists are refused.
 */
const mine = (user: TestUser, isFB: number, UID = user.id) =>
  callAs(svc, user, 'ZX_InfoList', {
    userId: user.id,
    pageIndex: '1',
    pageSize: '30',
    sJson: JSON.stringify({ area_sheng: '', area_shi: '', isFB, UID }),
    key: '',
  });

const info = (user: TestUser | null, ZXID: string) =>
  callAs(svc, user, 'ZX_Info', { userId: user?.id ?? '', sJson: JSON.stringify({ ZXID }), key: '' });

/**
 * Uses pages of 8, which the paging test below counts on.
 */
const answers = (ZXID: string, pageIndex = 1) =>
  callAs(svc, null, 'ZX_JDList', {
    userId: '',
    pageIndex: String(pageIndex),
    pageSize: '8',
    sJson: JSON.stringify({ ZXID }),
    key: '',
  });

const answer = (user: TestUser, ZXID: string, ReplyNR = '可以，建议先收集考勤记录。') =>
  callAs(svc, user, 'PostZXZXInfo_Reply', {
    userId: user.id,
    sJson: JSON.stringify({ ZXID, ReplyUser: user.id, ReplyNR }),
    key: '',
  });

/** Posts a free consultation and returns its id. */
async function posted(rec: Record<string, unknown> = {}): Promise<string> {
  // The random title keeps the posting from being taken for a repeat of an earlier one, which
  // would create no new row.
  const reply = await post(asker, record({ title: `问题${Math.random()}`, ...rec }));
  expect(reply.Status).toBe('1');
  // The reply to a free posting holds no posting id, so the id is read from the top of the
  // poster's own list. This relies on newest-first order and on the asker posting nothing else in
  // between.
  const { rList } = await mine(asker, 1);
  return rList[0].ID;
}

describe('the seeded hall', () => {
  it('lists public postings newest first, 30 a page, rows with the members the screens read', async () => {
    const first = await hall();
    expect(first.Status).toBe('1');
    expect(first.rList).toHaveLength(30);
    // Compares the order of the members as well as their names, since `Object.keys` keeps
    // insertion order.
    expect(Object.keys(first.rList[0])).toEqual([
      'ID',
      'title',
      'TTYPE',
      'FYType',
      'FY',
      'FBUserName',
      'AddTime',
      'ZXNum',
      'FY_ZRTagName',
    ]);
    const times = first.rList.map((r: { AddTime: string }) => r.AddTime);
    // Sorts a copy, because `sort` changes the array in place. Comparing as text works for times
    // written from year down to second with fixed widths.
    expect([...times].sort().reverse()).toEqual(times);
    // Joins type and label, so the check covers the pairing: type 0 goes with 免费 and type 1 with
    // an amount.
    const fees = new Set(first.rList.map((r: { FYType: string; FY: string }) => `${r.FYType}:${r.FY}`));
    expect(fees).toContain('0:免费');
    expect(fees).toContain('1:20元');
    const second = await hall(undefined, 2);
    expect(second.Status).toBe('1');
    expect(second.rList[0].ID).not.toBe(first.rList[0].ID);
    // A page past the end answers Status "0", not an empty success.
    expect((await hall(undefined, 100)).Status).toBe('0');
  });

  it('gives each demo account something of its own', async () => {
    const [user, lawyerAccount, zxs] = await Promise.all(
      ['u1000', 'u1001', 'u1002'].map((id) => sessionFor(svc, id)),
    );
    const posted = (await mine(user, 1)).rList;
    // Fixes both the order and the tags: the 30 yuan posting is neither awaiting payment nor
    // shared, so its tag is empty.
    expect(posted.map((r: { FY: string; FY_ZRTagName: string }) => [r.FY, r.FY_ZRTagName])).toEqual([
      ['30元', ''],
      ['免费', ''],
    ]);
    expect((await mine(lawyerAccount, 2)).rList).toHaveLength(3);
    expect((await mine(zxs, 2)).rList).toHaveLength(2);
  });

  it('filters by matter type when one is named', async () => {
    const reply = await hall({ area_sheng: '', area_shi: '', TTYPE: '交通事故' });
    expect(reply.Status).toBe('1');
    // Comparing sets also fails on an empty list, so the filter cannot pass by returning nothing.
    expect(new Set(reply.rList.map((r: { TTYPE: string }) => r.TTYPE))).toEqual(new Set(['交通事故']));
  });

  it.each([
    ['no record', undefined],
    ['a record that is not an object', '[1]'],
    ['a type that is not text', JSON.stringify({ TTYPE: 5 })],
  ])('refuses %s', async (_, sJson) => {
    // `sJson` is added only when the row has one, so the first case sends no such field at all,
    // which differs from sending an empty one.
    const fields: Record<string, string> = { userId: '', pageIndex: '1', pageSize: '30', key: '' };
    if (sJson !== undefined) fields.sJson = sJson;
    expect((await callAs(svc, null, 'ZX_InfoList', fields)).Status).toBe('0');
  });
});

describe('posting', () => {
  it('posts a free consultation that the hall lists at once', async () => {
    const reply = await post(asker, record({ title: '免费的问题' }));
    // Compares the whole reply: a free posting opens no order, so `OrderID` is "".
    expect(reply).toEqual({ Status: '1', Message: '发布成功', OrderID: '' });
    const top = (await hall()).rList[0];
    expect(top).toMatchObject({
      title: '免费的问题',
      FYType: '0',
      FY: '免费',
      FBUserName: '提问者',
      ZXNum: 0,
    });
  });

  // Each row spoils one member of an otherwise valid record, so the message can be traced to that
  // member. The title of 101 characters is one over the limit of 100.
  it.each([
    ['an empty title', { title: '' }, '标题不能为空'],
    ['an empty question', { NR: '' }, '内容不能为空'],
    ['no type', { TTYPE: undefined }, '类型不能为空'],
    ['a type not on the list', { TTYPE: '天气预报' }, '咨询类型不正确'],
    ['a bounty not offered', { FY: '25' }, '赏金金额不正确'],
    ['a negative bounty', { FY: -20 }, '赏金金额不正确'],
    ['a title too long', { title: '长'.repeat(101) }, '标题不能超过100个字'],
    ['another poster', { FBUser: 't-other' }, '登录已失效或账号不符，请重新登陆'],
    ['a picture list that is no list', { PicArr: 'x' }, '图片列表不正确'],
  ])('refuses %s', async (_, change, Message) => {
    const reply = await post(asker, record(change));
    expect([reply.Status, reply.Message]).toEqual(['0', Message]);
  });

  it.each([
    ['nobody signed in', null, 't-asker'],
    ['a user id that is not the session', 'asker', 't-other'],
  ])('refuses %s', async (_, who, userId) => {
    // `FBUser` is set to the same id as `userId`, so the request agrees with itself and only the
    // session can be the reason for the refusal.
    const reply = await post(who === null ? null : asker, record({ FBUser: userId }), userId);
    expect(reply.Status).toBe('0');
  });

  it('answers an identical posting sent again with the first one, once', async () => {
    const rec = record({ title: '只发一次的问题' });
    // Two identical requests at the same time, then a third one later: both the race and the plain
    // repeat must report success and leave a single posting.
    const [a, b] = await Promise.all([post(asker, rec), post(asker, rec)]);
    expect([a.Status, b.Status]).toEqual(['1', '1']);
    const again = await post(asker, rec);
    expect(again.Status).toBe('1');
    const titles = (await mine(asker, 1)).rList.map((r: { title: string }) => r.title);
    // Counted in the poster's own list, because three successful replies alone would not reveal a
    // duplicate.
    expect(titles.filter((t: string) => t === '只发一次的问题')).toHaveLength(1);
  });

  it('keeps hostile text as it was sent', async () => {
    // Mixes quotes, backslashes, the line separators U+2028 and U+2029 and HTML, which are easily
    // damaged when text passes through JSON or markup. It must come back unchanged, neither
    // escaped nor stripped.
    const hostile = `"引号" \\反斜杠\\ \u2028行\u2029段 <script>alert(1)</script><img src=x onerror=alert(2)> '单'`;
    const id = await posted({ title: hostile, NR: hostile });
    const row = (await info(null, id)).rList[0];
    expect([row.title, row.NR]).toEqual([hostile, hostile]);
    expect((await mine(asker, 1)).rList[0].title).toBe(hostile);
  });
});

describe('pictures', () => {
  it('attaches only the poster’s own unattached pictures, in the order sent, deleted ones left out', async () => {
    const mineA = (await upload(asker)).PicID;
    const mineB = (await upload(asker, jpeg(80, 9))).PicID;
    const theirs = (await upload(other)).PicID;
    // Makes sure that the uploads worked; otherwise pictures missing from the posting below could
    // have a trivial cause.
    expect([mineA, mineB, theirs].every((p) => typeof p === 'string' && p.length > 0)).toBe(true);
    // The second entry stands for a deleted picture and the third belongs to another user. Both
    // are dropped without refusing the posting.
    const id = await posted({
      PicArr: [
        { PicID: mineB, PICNUM: 1700000000001 },
        { PicID: '', PICNUM: 1700000000002 },
        { PicID: theirs, PICNUM: 1700000000003 },
        { PicID: mineA, PICNUM: 1700000000004 },
      ],
    });
    const { PicArr } = (await info(null, id)).rList[0];
    // `PICNUM` identifies the entries: the first and the fourth remain, in the order sent and not
    // in the order uploaded.
    expect(PicArr.map((p: { PICNUM: number }) => p.PICNUM)).toEqual([1700000000001, 1700000000004]);
    for (const p of PicArr) {
      expect(p.PicPath).toMatch(/^\/files\/[0-9a-f]{32}\.jpg$/);
      // Fetches the path as given, so the file must really be served and not just named in the
      // reply.
      const res = await svc.built.app.inject({ url: p.PicPath });
      expect(res.statusCode).toBe(200);
    }
    // A picture already attached stays where it is.
    const second = await posted({ PicArr: [{ PicID: mineA, PICNUM: 5 }] });
    expect((await info(null, second)).rList[0].PicArr).toEqual([]);
  });

  it.each([
    ['nobody signed in', null, jpeg(), '1'],
    ['an empty picture', 'asker', '', '1'],
    ['a picture that is no JPEG', 'asker', Buffer.from('GIF89a-----').toString('base64'), '1'],
    ['another picture kind', 'asker', jpeg(), '2'],
  ])('refuses %s and stores nothing', async (_, who, ImgStr, pictype) => {
    const user = who ? asker : null;
    // Compared with the count afterwards, since pictures from earlier tests are still in the
    // table.
    const before = (await svc.built.database.db.selectFrom('consultation_pictures').selectAll().execute())
      .length;
    const reply = await callAs(svc, user, 'PostPiC', { userId: user?.id ?? '', pictype, key: '', ImgStr });
    expect(reply.Status).toBe('0');
    const after = (await svc.built.database.db.selectFrom('consultation_pictures').selectAll().execute())
      .length;
    expect(after).toBe(before);
  });

  it('keeps the stored file under DATA_DIR', async () => {
    const { PicID } = await upload(asker);
    const row = await svc.built.database.db
      .selectFrom('consultation_pictures')
      .where('id', '=', PicID)
      .select('path')
      .executeTakeFirstOrThrow();
    // Stored paths carry the public prefix `/files/`; the file store knows the file by the bare
    // name that follows it.
    expect(await svc.built.config.files.has(row.path.replace('/files/', ''))).toBe(true);
  });
});

describe('answering', () => {
  it('answers the posting and its answers with the members the client reads, in order', async () => {
    const id = await posted();
    await answer(lawyer, id);
    // The expected names come from the catalogue shared with the client, so a member added,
    // dropped or moved on one side alone fails here. The answer given first makes sure there is a
    // row to look at.
    expect(Object.keys((await info(null, id)).rList[0])).toEqual(wireNames(consultations.ZX_Info.rows));
    expect(Object.keys((await answers(id)).rList[0])).toEqual(wireNames(consultations.ZX_JDList.rows));
  });

  it('takes one answer per consultant, counts it, and lists answers oldest first', async () => {
    const id = await posted();
    expect(await answer(lawyer, id, '第一条解答')).toEqual({ Status: '1', Message: '解答成功' });
    // Certification is not needed for answering; the uncertified consultant's answer counts too
    // and is listed with VIP "0".
    expect((await answer(uncertified, id, '第二条解答')).Status).toBe('1');
    const list = await answers(id);
    expect(list.rList.map((r: { ReplyNR: string }) => r.ReplyNR)).toEqual(['第一条解答', '第二条解答']);
    expect(list.rList[0]).toMatchObject({
      ZXId: id,
      ReplyUser: lawyer.id,
      ReplyUserName: '认证律师',
      ReplyUserVIP: '1',
      ReplyUserPic: '/static/lawyers/avatar-01.png',
      PJ: '',
      PJNR: '',
    });
    expect(list.rList[1].ReplyUserVIP).toBe('0');
    // The count is kept apart from the answers themselves, so it is checked in the posting's
    // details and in the consultant's list of answered postings.
    expect((await info(null, id)).rList[0].ZXNum).toBe(2);
    expect((await mine(lawyer, 2)).rList[0]).toMatchObject({ ID: id, ZXNum: 2 });
  });

  // Each row prepares its own posting in a function, which runs inside the test, when the users
  // exist.
  it.each([
    [
      'a second answer',
      async () => {
        const id = await posted();
        await answer(lawyer, id);
        return { user: lawyer, id };
      },
      '您已解答过这个在线咨询了，不能再次解答',
    ],
    [
      'an answer by a consulting user',
      async () => ({ user: other, id: await posted() }),
      '只有咨询师才能解答在线咨询',
    ],
    [
      'an answer to one’s own posting',
      async () => {
        // A consultant asking a question of their own.
        await post(lawyer, record({ FBUser: lawyer.id, title: `咨询师的问题${Math.random()}` }));
        // `posted` publishes as the asker only, so the lawyer's own new posting is taken from the
        // top of the lawyer's list.
        return { user: lawyer, id: (await mine(lawyer, 1)).rList[0].ID as string };
      },
      '不能解答自己发布的在线咨询',
    ],
  ])('refuses %s and counts nothing', async (_, make, Message) => {
    const { user, id } = await make();
    // Read after the preparation, because in the first case one answer has already been counted.
    // The refused one must not add to it.
    const before = (await info(null, id)).rList[0].ZXNum;
    const refused = await answer(user, id);
    expect([refused.Status, refused.Message]).toEqual(['0', Message]);
    expect((await info(null, id)).rList[0].ZXNum).toBe(before);
  });

  it.each([
    ['nobody signed in', { userId: 't-lawyer' }, false],
    ['an answerer named other than the session', { ReplyUser: 't-zxs' }, true],
    ['an unknown posting', { ZXID: '999999' }, true],
    ['an empty answer', { ReplyNR: '' }, true],
  ])('refuses %s', async (_, change, signedIn) => {
    const id = await posted();
    // `change` goes into the record and not into the form fields; for the first row it is the
    // missing session that causes the refusal.
    const rec = { ZXID: id, ReplyUser: lawyer.id, ReplyNR: '解答', ...change };
    const reply = await callAs(svc, signedIn ? lawyer : null, 'PostZXZXInfo_Reply', {
      userId: lawyer.id,
      sJson: JSON.stringify(rec),
      key: '',
    });
    expect(reply.Status).toBe('0');
  });

  it('pages the answers 8 at a time and ends with Status "0"', async () => {
    const id = await posted();
    for (let i = 0; i < 9; i++) {
      // A consultant may answer a posting once, so nine answers take nine users. The posting id in
      // their names keeps them unique.
      const c = await addUser(svc, `t-many-${i}-${id}`, 'ZXS');
      await answer(c, id, `解答${i}`);
    }
    expect((await answers(id)).rList).toHaveLength(8);
    // Answers are numbered from 0, so 解答8 is the ninth and the only one on page 2; page 3 is then
    // past the end.
    expect((await answers(id, 2)).rList.map((r: { ReplyNR: string }) => r.ReplyNR)).toEqual(['解答8']);
    expect((await answers(id, 3)).Status).toBe('0');
  });
});

describe('my consultations', () => {
  it('echoes isFB and refuses another user’s lists', async () => {
    await posted();
    const reply = await mine(asker, 1);
    // `isFB` comes back as a number in successful, refused and empty replies alike, so the client
    // can tell which list a reply belongs to.
    expect([reply.Status, reply.isFB]).toEqual(['1', 1]);
    const refused = await mine(asker, 2, other.id);
    expect([refused.Status, refused.isFB]).toEqual(['0', 2]);
    // This user is no consultant and so has answered nothing, which makes the list empty without a
    // refusal.
    const empty = await mine(other, 2);
    expect([empty.Status, empty.isFB]).toEqual(['0', 2]);
  });
});

describe('rating an answer', () => {
  /** A posting of `asker` with the given bounty state, answered by `by`; returns the answer's id. */
  async function answered(by: TestUser, state: 'free' | 'unpaid' | 'paid' = 'paid'): Promise<string> {
    const id = await posted();
    const { db } = svc.built.database;
    // Writes the state straight into the table, without an order or payment. An unpaid posting
    // cannot be answered, so for "unpaid" the state is "paid" at first and is changed back once
    // the answer is in.
    await db
      .updateTable('consultations')
      .set({ fy: state === 'free' ? 0 : 20, bounty_state: state === 'unpaid' ? 'paid' : state })
      .where('id', '=', Number(id))
      .execute();
    expect((await answer(by, id)).Status).toBe('1');
    if (state === 'unpaid')
      await db
        .updateTable('consultations')
        .set({ bounty_state: 'unpaid' })
        .where('id', '=', Number(id))
        .execute();
    // The posting is new and has exactly one answer, so no ordering is needed.
    const row = await db
      .selectFrom('consultation_replies')
      .where('zx_id', '=', Number(id))
      .select('id')
      .executeTakeFirstOrThrow();
    return String(row.id);
  }

  // A complete, valid rating that also carries false names and ids for the answer. They are sent
  // in every rating test, so accepted ratings also show that such members do not lead to a
  // refusal.
  const rate = (user: TestUser, ID: string, extra: Record<string, unknown> = {}) =>
    callAs(svc, user, 'PostZxPJ', {
      userId: user.id,
      sJson: JSON.stringify({
        ReplyUser: 'forged',
        ZXId: 'forged',
        ReplyUserName: '伪造的名字',
        ReplyUserPic: 'http://evil.example/x.png',
        ID,
        PJ: '好评',
        PJ_zxssp: '五星',
        PJ_SHZY: '四星',
        PJ_fwtd: '三星',
        PJ_sfhl: '二星',
        UID: user.id,
        PJNR: '解答很专业，给了可行的建议。',
        ...extra,
      }),
      key: '',
    });

  it('keeps the rating under the answer and in the consultant’s evaluations, names from the database', async () => {
    const ID = await answered(lawyer);
    expect(await rate(asker, ID)).toEqual({ Status: '1', Message: '评价成功' });
    // The rating names the answer, but the list of answers is asked for by posting, so the
    // posting's id is looked up first.
    const { ZXId } = (await svc.built.database.db
      .selectFrom('consultation_replies')
      .where('id', '=', Number(ID))
      .select('zx_id as ZXId')
      .executeTakeFirstOrThrow()) as { ZXId: number };
    const row = (await answers(String(ZXId))).rList[0];
    expect(row).toMatchObject({
      PJ: '好评',
      PJ_zxssp: '五星',
      PJ_SHZY: '四星',
      PJ_fwtd: '三星',
      PJ_sfhl: '二星',
      PJNR: '解答很专业，给了可行的建议。',
    });
    const kept = await svc.built.database.db
      .selectFrom('lawyer_evaluations')
      .where('source_kind', '=', 'answer')
      .where('source_id', '=', ID)
      .select(['zxs_id', 'member_id', 'member_name'])
      .executeTakeFirstOrThrow();
    // The consultant and the member's name match the database although the request said "forged",
    // so these are not taken from the client.
    expect(kept).toEqual({ zxs_id: lawyer.id, member_id: asker.id, member_name: '提问者' });
  });

  it('takes a rating with no picker used, and shows only its text', async () => {
    const ID = await answered(lawyer);
    // The undefined members vanish from the JSON, which is what a client sends when no picker was
    // touched. They read back as "".
    const reply = await rate(asker, ID, {
      PJ: undefined,
      PJ_zxssp: undefined,
      PJ_SHZY: undefined,
      PJ_fwtd: undefined,
      PJ_sfhl: undefined,
    });
    expect(reply.Status).toBe('1');
    const zx = await svc.built.database.db
      .selectFrom('consultation_replies')
      .where('id', '=', Number(ID))
      .select('zx_id')
      .executeTakeFirstOrThrow();
    expect((await answers(String(zx.zx_id))).rList[0]).toMatchObject({
      PJ: '',
      PJ_zxssp: '',
      PJNR: '解答很专业，给了可行的建议。',
    });
    // Rated once, even without an overall rating.
    expect((await rate(asker, ID)).Message).toBe('对不起，已评价不能重复评价');
  });

  // Columns are the preparation returning an answer id, who rates, the expected message and
  // optional changes to the rating. The users are wrapped in functions because they do not exist
  // yet when the table is built.
  it.each([
    [
      'a free answer',
      async () => answered(lawyer, 'free'),
      () => asker,
      '对不起，该条是免费信息不能进行评价',
    ],
    ['an unpaid one', async () => answered(lawyer, 'unpaid'), () => asker, '该咨询的赏金尚未支付'],
    [
      'an uncertified consultant’s answer',
      async () => answered(uncertified),
      () => asker,
      '对不起，不能针对未认证用户进行评价',
    ],
    ['as someone else', async () => answered(lawyer), () => other, '对不起，您不是发布人，不能进行评价'],
    [
      'twice',
      async () => {
        const ID = await answered(lawyer);
        expect((await rate(asker, ID)).Status).toBe('1');
        return ID;
      },
      () => asker,
      '对不起，已评价不能重复评价',
    ],
    [
      'with a text of 9 characters',
      async () => answered(lawyer),
      () => asker,
      '评价内容不能低于10个字',
      { PJNR: '一二三四五六七八九' },
    ],
    [
      'with a score off its scale',
      async () => answered(lawyer),
      () => asker,
      '评价内容不正确',
      { PJ_fwtd: '六星' },
    ],
    ['of an unknown answer', async () => '999999', () => asker, '该解答不存在'],
  ])('refuses rating %s', async (_, make, who, Message, extra: Record<string, unknown> = {}) => {
    const ID = await make();
    // Must be read after `make`, since the "twice" case stores a valid evaluation of its own
    // there.
    const before = await svc.built.database.db
      .selectFrom('lawyer_evaluations')
      .select(countRows)
      .executeTakeFirstOrThrow();
    const reply = await rate(who(), ID, extra);
    expect([reply.Status, reply.Message]).toEqual(['0', Message]);
    const after = await svc.built.database.db
      .selectFrom('lawyer_evaluations')
      .select(countRows)
      .executeTakeFirstOrThrow();
    // An unchanged count shows that the refusal came before anything was kept for the consultant.
    expect(after.n).toBe(before.n);
  });

  it('takes a text of exactly 10 characters', async () => {
    const ID = await answered(lawyer);
    // The lower limit itself is accepted; the table above refuses 9 characters.
    expect((await rate(asker, ID, { PJNR: '一二三四五六七八九十' })).Status).toBe('1');
  });
});

describe('a posting awaiting its bounty', () => {
  it('is shown to its poster only, tagged in their list, and cannot be answered', async () => {
    const id = await posted({ title: '等待付款的问题' });
    // Turns a free posting into one awaiting 50 yuan directly in the table, so this test needs no
    // order.
    await svc.built.database.db
      .updateTable('consultations')
      .set({ fy: 50, bounty_state: 'unpaid' })
      .where('id', '=', Number(id))
      .execute();
    // As the newest posting it would be on the first page, so its absence there means it is held
    // back.
    expect((await hall()).rList.map((r: { ID: string }) => r.ID)).not.toContain(id);
    // An anonymous reader and another signed-in user are both refused, while the poster still gets
    // the details.
    expect((await info(null, id)).Status).toBe('0');
    expect((await info(other, id)).Status).toBe('0');
    expect((await info(asker, id)).rList[0]).toMatchObject({ FYType: '1', FY: '50元' });
    expect((await mine(asker, 1)).rList.find((r: { ID: string }) => r.ID === id)).toMatchObject({
      FY_ZRTagName: '待付款',
    });
    // Even a certified consultant who knows the id is refused, so hiding the posting from the hall
    // is not the only barrier.
    expect((await answer(lawyer, id)).Message).toBe('该咨询的赏金尚未支付');
  });
});
