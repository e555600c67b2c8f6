/*
 * Sends requests to an in-process service and checks the news area's replies: listing, commenting,
 * share messages and the share page. Most tests use one service with the seeded data and three
 * added commenters. The comment tests keep to separate articles so that none depends on what
 * another stored: refusals must leave news0024 empty, while news0023 and news0022 each take the
 * comments of one test. Two further services with other settings cover where a share link gets its
 * origin.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hashPassword } from '../../auth';
import { userRow } from '../../shared';
import { testService } from '../../testing';
import { COMMENT_PACE_MS, excerpt } from './methods';
import { escapeHtml } from './share-page';
import { LAW_ARTICLES, LEGAL_NEWS } from './stories';

const ORIGIN = 'https://quillora.example';

const svc = testService({ publicOrigin: ORIGIN }, async (built) => {
  // Commenters of the tests' own, hashed at a low cost so signing in stays quick.
  const pwd_hash = await hashPassword('pw of the tests', { testOnlyLogN: 10 });
  // Only c1 has a nickname and a picture. The others leave both empty, so a listing has to fall
  // back to their login names.
  await built.database.db
    .insertInto('users')
    .values(
      ['c1', 'c2', 'c3'].map((id) =>
        userRow({
          id,
          login_name: `commenter_${id}`,
          pwd_hash,
          nickname: id === 'c1' ? '评论者' : '',
          img: id === 'c1' ? '/static/lawyers/avatar-01.png' : '',
        }),
      ),
    )
    .execute();
});

// Restoring the clock here, and not at the end of the test that fakes it, also covers that test
// failing halfway.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Goes up with each POST, so no count kept per client address can build up between tests. It ends
 * up as the last number of an IPv4 address and has to stay below 256.
 */
let address = 1;
function post(method: string, fields: Record<string, string>, cookie?: string) {
  return svc.built.app.inject({
    method: 'POST',
    remoteAddress: `10.1.0.${address++}`,
    url: `/AppWebService.asmx/${method}`,
    // As the app's own pages send it.
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      'sec-fetch-site': 'same-origin',
      ...(cookie ? { cookie } : {}),
    },
    payload: new URLSearchParams(fields).toString(),
  });
}

/**
 * Returns the cookie as a browser would send it back: `name=value; Path=/` becomes `name=value`.
 * The Status check makes a failed sign-in show up here and not as a puzzling refusal later.
 */
async function signIn(id: string): Promise<string> {
  const res = await post('LoginIn', { loginName: `commenter_${id}`, loginPwd: 'pw of the tests', key: '' });
  expect(res.json().Status).toBe('1');
  const set = res.headers['set-cookie'];
  return String(Array.isArray(set) ? set[0] : set).split(';')[0];
}

const list = (theclass: string, pageIndex: number) =>
  svc.form('ArtInfoList', { userId: '', theclass, pageIndex: String(pageIndex), pageSize: '10', key: '' });

/**
 * `c` is spread last, so a case can override any default, including a UID that differs from the
 * userId field.
 */
const comment = (cookie: string | undefined, userId: string, c: Record<string, unknown>) =>
  post(
    'PostArtComment',
    { userId, sJson: JSON.stringify({ Content: '', UID: userId, ArtID: 'news0024', ...c }), key: '' },
    cookie,
  ).then((r) => r.json());

const comments = async (id: string) =>
  (await svc.form('ArtInfoShow', { userId: '', uId: id, key: '' })).ArtList.rList as Array<
    Record<string, string>
  >;

describe('ArtInfoList', () => {
  // The three pages must hold the whole class, so LEGAL_NEWS needs 20 to 30 stories. The expected
  // order is that of the list itself, because the seed dates each story at least 7 hours before
  // the one ahead of it.
  it('pages a class newest first, with the whole count as a number', async () => {
    const pages = await Promise.all([1, 2, 3].map((p) => list('1', p)));
    for (const page of pages) expect(page.rowCount).toBe(LEGAL_NEWS.length);
    expect(pages.map((p) => p.rList.length)).toEqual([10, 10, LEGAL_NEWS.length - 20]);
    const rows = pages.flatMap((p) => p.rList);
    expect(Object.keys(rows[0])).toEqual(['ID', 'title', 'addtime']);
    expect(rows.map((r) => r.title)).toEqual(LEGAL_NEWS.map(([title]) => title));
    const times = rows.map((r) => r.addtime);
    expect([...times].sort().reverse()).toEqual(times);
    expect(times[0]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);

    const other = await list('2', 1);
    expect([other.rowCount, other.rList[0].title]).toEqual([LAW_ARTICLES.length, LAW_ARTICLES[0][0]]);
  });

  it('answers a padded request in its callback, and a class without news with no rows', async () => {
    const res = await svc.padded('ArtInfoList', 'ArtInfo_ArtList_jsonpCallback', {
      userId: '',
      theclass: '9',
      pageIndex: '1',
      pageSize: '10',
      key: '',
    });
    expect(res.body).toMatch(/^\/\*\*\/ArtInfo_ArtList_jsonpCallback\(/);
    // The first and last parentheses belong to the callback wrapper, even when the JSON between
    // them contains parentheses of its own.
    const reply = JSON.parse(res.body.slice(res.body.indexOf('(') + 1, res.body.lastIndexOf(')')));
    expect(reply).toMatchObject({ Status: '1', rowCount: 0, rList: [] });
    expect(await svc.form('ArtInfoList', { theclass: '' })).toMatchObject({
      Status: '0',
      Message: '资讯类别不能为空',
    });
  });
});

describe('comments', () => {
  it('are listed newest first with the commenter, and other articles list none', async () => {
    const seeded = await comments('news0001');
    expect(seeded.length).toBeGreaterThan(1);
    expect(Object.keys(seeded[0])).toEqual(['pic', 'UName', 'Content', 'Addtime']);
    const times = seeded.map((c) => c.Addtime);
    expect([...times].sort().reverse()).toEqual(times);
    expect(await comments('news0024')).toEqual([]);
    expect(await comments('art0001')).toEqual([]);
  });

  // Columns: case name, who signs in, the userId field, the comment's overrides, the expected
  // message. PostArtComment checks account, UID, text and article in that order, so each case is
  // valid up to the check it aims at. The number 42 counts as empty because a value that is not a
  // string is read as ''.
  it.each([
    ['signed out', undefined, 'c1', { Content: '好' }, '您未登陆，请先登陆！'],
    ['for another user', 'c1', 'c2', { Content: '好' }, '登录已失效或账号不符，请重新登陆'],
    ['naming another UID', 'c1', 'c1', { Content: '好', UID: 'c2' }, '登录已失效或账号不符，请重新登陆'],
    ['empty', 'c1', 'c1', { Content: '' }, '评论内容不能为空'],
    ['only spaces', 'c1', 'c1', { Content: ' \n\t ' }, '评论内容不能为空'],
    ['121 characters', 'c1', 'c1', { Content: '评'.repeat(121) }, '评论内容不能超过120字'],
    ['not a text', 'c1', 'c1', { Content: 42 }, '评论内容不能为空'],
    ['on an unknown article', 'c1', 'c1', { Content: '好', ArtID: 'news9999' }, '该文章不存在或已删除'],
    [
      'on an article that is no news',
      'c1',
      'c1',
      { Content: '好', ArtID: 'art0001' },
      '该文章不存在或已删除',
    ],
  ] as const)('are refused %s, and nothing is written', async (_name, signedIn, userId, c, Message) => {
    const cookie = signedIn ? await signIn(signedIn) : undefined;
    expect(await comment(cookie, userId, c)).toEqual({ Status: '0', Message });
    expect(await comments('news0024')).toEqual([]);
  });

  it('take the trimmed text up to 120 characters, one per user every 10 seconds', async () => {
    // Only Date is faked. Real timers keep running, so requests that wait on one still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 1 July 2025, 04:00 UTC, which is 12:00 in China. The Addtime
    // expected at the end, ten seconds later, follows from it.
    vi.setSystemTime(Date.UTC(2025, 6, 1, 4, 0, 0));
    const c1 = await signIn('c1');
    const c2 = await signIn('c2');
    // 120 characters but 121 UTF-16 units, since the emoji takes two. It passes because the limit
    // counts code points, and only after trimming.
    const long = `${'长'.repeat(119)}😀`;
    expect(await comment(c1, 'c1', { Content: `  ${long}\n`, ArtID: 'news0023' })).toMatchObject({
      Status: '1',
    });
    // Another user is not held up by the first one.
    expect(await comment(c2, 'c2', { Content: '第二位', ArtID: 'news0023' })).toMatchObject({ Status: '1' });

    vi.setSystemTime(Date.now() + COMMENT_PACE_MS - 1);
    expect(await comment(c1, 'c1', { Content: '太快了', ArtID: 'news0023' })).toEqual({
      Status: '0',
      Message: '评论太频繁了，请10秒后再试',
    });
    // Now exactly 10,000 ms after the first comment, which is enough because only smaller gaps are
    // refused. The attempt at 9,999 ms stored nothing, so it did not restart the wait.
    vi.setSystemTime(Date.now() + 1);
    expect(await comment(c1, 'c1', { Content: '隔了十秒', ArtID: 'news0023' })).toMatchObject({
      Status: '1',
    });

    const listed = await comments('news0023');
    expect(listed.map((c) => [c.UName, c.Content])).toEqual([
      ['评论者', '隔了十秒'],
      ['commenter_c2', '第二位'],
      ['评论者', long],
    ]);
    expect(listed[0].pic).toMatch(/^https?:\/\/.+\/static\/lawyers\/avatar-01\.png$/);
    expect(listed[0].Addtime).toBe('2025-07-01 12:00:10');
  });

  it('are stored and answered as plain text, whatever they hold', async () => {
    // Holds a tag, both kinds of quote and a ready-made entity: escaping would alter the tag, and
    // decoding would turn `&amp;` into `&`.
    const hostile = '<img src=x onerror=alert(1)>&amp;"\'';
    const c3 = await signIn('c3');
    expect(await comment(c3, 'c3', { Content: hostile, ArtID: 'news0022' })).toMatchObject({ Status: '1' });
    expect((await comments('news0022'))[0].Content).toBe(hostile);
  });
});

describe('getShareMsg', () => {
  const share = (request: Record<string, string>) =>
    svc.form('getShareMsg', {
      userId: '',
      sJson: JSON.stringify({
        type: 'ArtInfo',
        id: 'news0002',
        share: 'WXSceneSession',
        head: '法律资讯',
        ...request,
      }),
      key: '',
    });

  it('links the share page on the configured origin, whatever Host the request names', async () => {
    const res = await svc.built.app.inject({
      method: 'POST',
      url: '/AppWebService.asmx/getShareMsg',
      headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'evil.example' },
      payload: new URLSearchParams({
        userId: '',
        sJson: JSON.stringify({ type: 'ArtInfo', id: 'news0002', share: '', head: '' }),
        key: '',
      }).toString(),
    });
    const { Status, ShareMsg } = res.json();
    expect(Status).toBe('1');
    expect(ShareMsg.href).toBe(`${ORIGIN}/share/ArtInfo/news0002`);
    expect(ShareMsg.title).toBe(LEGAL_NEWS[1][0]);
    // Joining the paragraphs with spaces matches what plainText leaves of the stored markup, where
    // tags turn into spaces and runs of spaces shrink to one.
    expect(ShareMsg.content).toBe(excerpt(LEGAL_NEWS[1][1].join(' ')));
    expect(ShareMsg.content).not.toMatch(/[<>]/);
  });

  it.each([
    ['another type', { type: 'ZPInfo' }, '不支持的分享类型'],
    ['an unknown article', { id: 'news9999' }, '该文章不存在或已删除'],
    ['an article that is no news', { id: 'art0001' }, '该文章不存在或已删除'],
  ])('refuses %s', async (_name, request, Message) => {
    expect(await share(request)).toEqual({ Status: '0', Message });
  });
});

describe('getShareMsg without a public origin', () => {
  // With no publicOrigin set, getShareMsg falls back to listenOrigin.
  const printed = testService({ listenOrigin: 'http://localhost:8080' });
  it('links the share page on the address the service printed at start', async () => {
    const reply = await printed.form('getShareMsg', {
      userId: '',
      sJson: JSON.stringify({ type: 'ArtInfo', id: 'news0001', share: '', head: '' }),
      key: '',
    });
    expect(reply).toMatchObject({
      Status: '1',
      ShareMsg: { href: 'http://localhost:8080/share/ArtInfo/news0001' },
    });
  });

  // Neither origin is set here. news0001 exists, so the refusal comes from the missing origin,
  // which is checked before the article is looked up.
  const bare = testService();
  it('refuses to hand out a link', async () => {
    const reply = await bare.form('getShareMsg', {
      userId: '',
      sJson: JSON.stringify({ type: 'ArtInfo', id: 'news0001', share: '', head: '' }),
      key: '',
    });
    expect(reply).toEqual({ Status: '0', Message: '服务未设置公开地址，暂时不能分享' });
  });
});

describe('the share page', () => {
  it('shows the headline and excerpt of a news article, runs nothing and links the app', async () => {
    const res = await svc.built.app.inject({ url: '/share/ArtInfo/news0001' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    expect(res.body).toContain(`<h1>${LEGAL_NEWS[0][0]}</h1>`);
    expect(res.body).toContain(`<a href="${ORIGIN}/">`);
    expect(res.body).not.toMatch(/<script/i);
    expect((await svc.built.app.inject({ url: '/share/ArtInfo/art0001' })).statusCode).toBe(404);
  });

  // The XSS vectors of test-fixtures/xss (H5SC and DOMPurify fixtures, MPL-2.0; see LICENSE-NOTES.md).
  const VECTORS =
    process.env.XSS_VECTORS ?? new URL('../../../test-fixtures/xss/vectors.json', import.meta.url).pathname;
  // Read while the tests are being collected, so a missing or malformed file fails everything here
  // before a test runs.
  const vectors = (JSON.parse(readFileSync(VECTORS, 'utf8')) as Array<{ payload: string }>).map(
    (v) => v.payload,
  );

  it('escapes hostile headlines and bodies: no tag, attribute or entity of theirs survives', async () => {
    const { db } = svc.built.database;
    // Written straight to the table, so the payloads are stored unchanged. The class `x` makes
    // them news for the share page yet keeps them out of the lists of classes 1 and 2.
    await db
      .insertInto('articles')
      .values(
        vectors.map((payload, i) => ({
          id: `xss${i}`,
          kind: 'newsclass:x',
          user_id: null,
          title: payload,
          addtime: payload,
          wznr: `<p>${payload}</p>`,
        })),
      )
      .execute();
    // Its tags with their attribute values blanked: a hostile text that made a tag or left its
    // attribute would change them.
    const shape = (html: string) => (html.match(/<[^>]*>/g) ?? []).map((t) => t.replace(/="[^"]*"/g, '=""'));
    // An ordinary article supplies the expected sequence of tags. Its own title and text do not
    // matter, since only tags are compared.
    const benign = shape((await svc.built.app.inject({ url: '/share/ArtInfo/news0001' })).body);
    for (let i = 0; i < vectors.length; i++) {
      const body = (await svc.built.app.inject({ url: `/share/ArtInfo/xss${i}` })).body;
      expect(shape(body), `vector ${i}`).toEqual(benign);
      // Equal tags alone could also mean that the headline was dropped, so its escaped text must
      // be present too.
      expect(body).toContain(`<h1>${escapeHtml(vectors[i])}</h1>`);
    }
  });
});
