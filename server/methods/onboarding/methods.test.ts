/*
 * Drives the profile, registration and certification methods through HTTP requests injected into
 * one test service, then checks the replies against the rows and files left behind. Requests go
 * through `call`, with a cookie from `session` (a real sign-in) or from `grantFor` or a
 * registration reply (the onboarding grant). The operator's decision has no request here, so the
 * tests call `reviewCertification` on the database directly. The accounts c1, c2 and p1 and all
 * that the tests write stay in the same database, so a test resets what it relies on, compares
 * with a snapshot, or registers a name of its own.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { hashPassword, NOT_SIGNED_IN, NOT_YOUR_ACCOUNT, verifyPassword } from '../../auth';
import { testService } from '../../testing';
import { userRow } from '../../shared';
import { reviewCertification } from './certification';
import { GRANT_COOKIE, recordGrant } from './grant';

// Two consultants and a consulting user of the tests' own, hashed at a low cost so signing in is quick.
const PASSWORD = 'right one';
/**
 * One hash serves all three accounts, which is why `session` can sign any of them in with the same
 * PASSWORD. The type matters below: ZXS accounts may certify, the PT account p1 may not.
 */
const svc = testService({}, async (built) => {
  const pwd_hash = await hashPassword(PASSWORD, { testOnlyLogN: 10 });
  await built.database.db
    .insertInto('users')
    .values([
      userRow({ pwd_hash, id: 'c1', login_name: 'consultant1', nickname: '一号', user_type: 'ZXS' }),
      userRow({ pwd_hash, id: 'c2', login_name: 'consultant2', nickname: '二号', user_type: 'ZXS' }),
      userRow({ pwd_hash, id: 'p1', login_name: 'member1', nickname: '会员', user_type: 'PT' }),
    ])
    .execute();
});
/**
 * A function rather than a constant, so the service is looked up when a test runs and not while
 * the module loads.
 */
const db = () => svc.built.database.db;

let address = 1;
/** A request as the app's own pages send it, each from an address of its own. */
function call(
  method: string,
  fields: Record<string, string>,
  cookie = '',
  transport: 'form' | 'padded' = 'form',
) {
  // Marks the request as coming from the service's own page. `grantUser` ignores the grant cookie
  // when the origin counts as cross, so the grant cases depend on this.
  const headers: Record<string, string> = { host: 'svc.test', 'sec-fetch-site': 'same-origin' };
  if (cookie) headers.cookie = cookie;
  const remoteAddress = `10.1.${Math.floor(address / 250)}.${(address++ % 250) + 1}`;
  // The padded form is a GET with all fields in the query and the reply wrapped in a callback. Its
  // result carries no `setCookie`, so a test that needs the cookie has to use the form transport.
  if (transport === 'padded') {
    const query = new URLSearchParams({ callback: 'cb', ...fields, _: '1' }).toString();
    return svc.built.app
      .inject({ url: `/AppWebService.asmx/${method}?${query}`, headers, remoteAddress })
      .then((res) => {
        const m = /^\/\*\*\/cb\(([\s\S]*)\);$/.exec(res.body);
        // A reply without the wrapper is read as plain JSON, so a refusal can be checked whichever
        // way it is sent.
        return m ? JSON.parse(m[1]) : res.json();
      });
  }
  // The cookie header is added beside the reply's own members. It may be a string, an array or
  // undefined, hence the `[...].flat()` where it is read.
  return svc.built.app
    .inject({
      method: 'POST',
      url: `/AppWebService.asmx/${method}`,
      headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
      remoteAddress,
    })
    .then((res) => ({ ...res.json(), setCookie: res.headers['set-cookie'] }));
}

/**
 * Cookies by login name, shared by the whole run, so an account normally signs in once however
 * many tests use it.
 */
const sessions = new Map<string, string>();
async function session(login: string): Promise<string> {
  // An empty cookie, kept when a sign-in set none, is falsy, so the next call signs in again
  // instead of passing as nobody.
  const known = sessions.get(login);
  if (known) return known;
  const res = await svc.built.app.inject({
    method: 'POST',
    url: '/AppWebService.asmx/LoginIn',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'sec-fetch-site': 'same-origin' },
    payload: new URLSearchParams({ loginName: login, loginPwd: PASSWORD, key: '' }).toString(),
    remoteAddress: `10.9.0.${sessions.size + 1}`,
  });
  const setCookie = [res.headers['set-cookie']].flat()[0] ?? '';
  // Keeps only the `name=value` part, since the attributes after the first semicolon do not belong
  // in a request's Cookie header.
  const cookie = setCookie.split(';')[0];
  sessions.set(login, cookie);
  return cookie;
}

/**
 * Makes a grant without a registration, so accounts inserted directly can have one too.
 * `recordGrant` needs a transaction and removes only grants older than an hour, so several fresh
 * grants for one account are valid side by side.
 */
async function grantFor(userId: string): Promise<string> {
  const token = await db()
    .transaction()
    .execute((trx) => recordGrant(trx, userId));
  return `${GRANT_COOKIE}=${token}`;
}

/**
 * Only the first four bytes are those of a JPEG; the rest is filler, so this passes a check of the
 * leading bytes but is no picture that could be shown. The result is base64, as `ImgStr` carries
 * it.
 */
const jpeg = (size = 64) => {
  const b = Buffer.alloc(size, 7);
  b.set([0xff, 0xd8, 0xff, 0xe0]);
  return b.toString('base64');
};

/** The client's change text: JSON but for the unquoted `rJosn`. */
const fieldJson = (Table: string, entries: Array<[string, string]>) =>
  `{"Table":${JSON.stringify(Table)},rJosn:${JSON.stringify(entries.map(([Field, value]) => ({ Field, value })))}}`;

/**
 * The account is named inside the record as well as in the request's `userId`. Tests can therefore
 * make the two disagree, and `over` can replace any member, `UID` included.
 */
const record = (UID: string, over: Record<string, string> = {}) =>
  JSON.stringify({
    UID,
    ZSXM: '张三',
    LXDH: '13900000000',
    KHYH: '某银行',
    KHZH: '6222',
    KHHM: '张三',
    ...over,
  });

describe('who may act', () => {
  // Each method, as the client sends it for the consultant c1.
  const methods: Array<
    [string, 'form' | 'padded', (uid: string) => Record<string, string>, 'profile' | 'cert']
  > = [
    ['LoginUserInfo', 'padded', (uid) => ({ userId: '', UID: uid, key: '' }), 'profile'],
    [
      'UpdateUserInfo',
      'padded',
      (uid) => ({ userId: '', FieldJson: fieldJson('U_ZXS', [['QQ', '12345']]), UID: uid, key: '' }),
      'profile',
    ],
    [
      'UpdateUserInfo',
      'form',
      (uid) => ({ userId: '', FieldJson: fieldJson('U_ZXS', [['SCZY', '婚姻家庭']]), UID: uid, key: '' }),
      'profile',
    ],
    ['getRegRZ', 'form', (uid) => ({ userId: uid, sJson: JSON.stringify({ UID: uid }), key: '' }), 'cert'],
    ['RegRZ', 'form', (uid) => ({ userId: uid, sJson: record(uid), key: '' }), 'cert'],
    ['UpdateRZImg', 'form', (uid) => ({ userId: uid, UID: uid, key: '', ImgStr: jpeg() }), 'cert'],
  ];
  // The cookie is given as a function because this table is built before any test runs; signing in
  // or recording a grant has to wait until the case itself. The two flags differ only for the
  // owner's grant, which opens the certification but not the profile.
  const actors: Array<[string, () => Promise<string>, { profile: boolean; cert: boolean }]> = [
    ['the owner signed in', () => session('consultant1'), { profile: true, cert: true }],
    ['another user signed in', () => session('consultant2'), { profile: false, cert: false }],
    ['nobody signed in', async () => '', { profile: false, cert: false }],
    ['the onboarding grant of the owner', () => grantFor('c1'), { profile: false, cert: true }],
    ['the onboarding grant of another account', () => grantFor('c2'), { profile: false, cert: false }],
  ];
  // Six calls by five actors make 30 cases. The method's kind picks the flag that applies: for the
  // owner's grant, RegRZ (`cert`) must succeed while LoginUserInfo (`profile`) must be refused.
  const cases = methods.flatMap(([method, transport, fields, kind]) =>
    actors.map(
      ([actor, cookie, allowed]) => [method, transport, actor, fields, cookie, allowed[kind]] as const,
    ),
  );

  it.each(cases)('%s (%s) for %s', async (method, transport, _actor, fields, cookie, allowed) => {
    // Puts c1's certification back before each case, because an allowed RegRZ leaves the name 张三
    // and the state pending. The name 原名 then serves as a marker: a refused call that still wrote
    // would replace it. The row must also exist for getRegRZ to have something to answer.
    await db()
      .insertInto('certifications')
      .values({
        user_id: 'c1',
        zsxm: '原名',
        lxdh: '1',
        khyh: '1',
        khzh: '1',
        khhm: '1',
        zgz: '',
        state: 'approved',
        submitted_at: null,
        decided_at: null,
      })
      .onConflict((oc) => oc.column('user_id').doUpdateSet({ zsxm: '原名', state: 'approved' }))
      .execute();
    const before = JSON.stringify(
      await db().selectFrom('users').selectAll().where('id', '=', 'c1').execute(),
    );
    // Counted before the call, so a refused UpdateRZImg that had already stored its picture would
    // show as one file more.
    const files = readdirSync(join(svc.dir, 'files')).length;
    const reply = await call(method, fields('c1'), await cookie(), transport);
    // Success is checked by status alone here; what the calls change is covered by the suites
    // below.
    if (allowed) {
      expect(reply.Status).toBe('1');
      return;
    }
    expect(reply.Status).toBe('0');
    // Either refusal will do, as it depends on the actor. In `requireConsultant`, a session or
    // grant for another account gives NOT_YOUR_ACCOUNT, and having neither gives NOT_SIGNED_IN.
    expect([NOT_SIGNED_IN, NOT_YOUR_ACCOUNT]).toContain(reply.Message);
    expect(reply.rList).toBeUndefined();
    expect(reply.rZInfo).toBeUndefined();
    expect(JSON.stringify(await db().selectFrom('users').selectAll().where('id', '=', 'c1').execute())).toBe(
      before,
    );
    expect(
      (await db().selectFrom('certifications').select('zsxm').where('user_id', '=', 'c1').executeTakeFirst())
        ?.zsxm,
    ).toBe('原名');
    expect(readdirSync(join(svc.dir, 'files')).length).toBe(files);
  });

  // The outer `userId` matches the session while the inner id names c2. Checking only the first id
  // would let these through and act on c2's record; `requireConsultant` compares every id with the
  // first before it looks at the session.
  it.each([
    ['getRegRZ', (c: string) => ({ userId: 'c1', sJson: JSON.stringify({ UID: c }), key: '' })],
    ['RegRZ', (c: string) => ({ userId: 'c1', sJson: record(c), key: '' })],
    ['UpdateRZImg', (c: string) => ({ userId: 'c1', UID: c, key: '', ImgStr: jpeg() })],
  ])('%s refuses a request naming the signed-in user and another account', async (method, fields) => {
    const reply = await call(method, fields('c2'), await session('consultant1'));
    expect(reply).toMatchObject({ Status: '0', Message: NOT_YOUR_ACCOUNT });
  });
});

describe('LoginUserInfo and GetSCZY', () => {
  it('answers the profile with the place and position lists', async () => {
    const reply = await call(
      'LoginUserInfo',
      { userId: '', UID: 'p1', key: '' },
      await session('member1'),
      'padded',
    );
    expect(reply.Status).toBe('1');
    // The whole row is compared, so any further member with a value, such as the password hash or
    // the account type, would fail the test.
    expect(reply.rList).toEqual([
      {
        UNAME: 'member1',
        YHNC: '会员',
        LXDH: '',
        QQ: '',
        WXH: '',
        EMAIL: '',
        SHENG: '',
        SHI: '',
        dwmc: '',
        ZY: '',
        SCZY: '',
      },
    ]);
    expect(
      reply.CityData.cityData
        .find((p: { text: string }) => p.text === '湖南省')
        .children.map((c: { text: string }) => c.text),
    ).toContain('长沙市');
    expect(reply.ProData.Data.length).toBeGreaterThan(3);
    expect(reply.ProData.Data[0]).toEqual({ value: '1', text: expect.any(String) });
  });

  it('lists the specialties by name, in order', async () => {
    const reply = await call('GetSCZY', { key: '' });
    expect(reply.Status).toBe('1');
    expect(reply.rList[0]).toEqual({ PARANAME: '婚姻家庭' });
    // `every` is also true for an empty list; the check of the first entry above rules that case
    // out.
    expect(reply.rList.every((r: { PARANAME: string }) => r.PARANAME && r.PARANAME !== '不限')).toBe(true);
  });
});

describe('UpdateUserInfo', () => {
  // Reads back through LoginUserInfo rather than the table, so the update tests cover both the
  // writing and the client's view of it.
  const profile = async () =>
    (await call('LoginUserInfo', { userId: '', UID: 'p1', key: '' }, await session('member1'), 'padded'))
      .rList[0];
  const update = async (FieldJson: string, transport: 'form' | 'padded' = 'padded') =>
    call(
      'UpdateUserInfo',
      { userId: '', FieldJson, UID: 'p1', key: '' },
      await session('member1'),
      transport,
    );

  it('changes each field the profile shows, and the place in one change', async () => {
    // Each entry is the field name sent, the value, and the member it is read back under. The
    // names differ only for the address: sent as `Email`, answered as `EMAIL`.
    const changes: Array<[string, string, string]> = [
      ['YHNC', '张三', 'YHNC'],
      ['LXDH', '13900001111', 'LXDH'],
      ['QQ', '778899', 'QQ'],
      ['WXH', 'wx_zhang', 'WXH'],
      ['Email', 'z@example.com', 'EMAIL'],
      ['dwmc', '某律师事务所', 'dwmc'],
      ['ZY', '教师', 'ZY'],
    ];
    for (const [Field, value] of changes)
      expect((await update(fieldJson('U_HY', [[Field, value]]))).Status).toBe('1');
    expect(
      (
        await update(
          fieldJson('U_HY', [
            ['SHENG', '湖南省'],
            ['SHI', '长沙市'],
          ]),
        )
      ).Status,
    ).toBe('1');
    // p1 is a PT account, yet a change under the table name U_ZXS is accepted: the name in the
    // change need not match the account's type.
    expect((await update(fieldJson('U_ZXS', [['SCZY', '婚姻家庭,自定义专业']]), 'form')).Status).toBe('1');
    const p = await profile();
    // Read only after all the changes, so an update that cleared a field set earlier would be
    // noticed.
    for (const [, value, member] of changes) expect(p[member]).toBe(value);
    expect([p.SHENG, p.SHI, p.SCZY]).toEqual(['湖南省', '长沙市', '婚姻家庭,自定义专业']);
  });

  it('keeps hostile values exactly as sent', async () => {
    // The fixed values are those likely to break a layer on the way: quotes and backslashes for
    // the repair of the unquoted `rJosn`, a fragment that tries to close the value and add a `vip`
    // change, SQL, markup, line separators that matter in a script reply, and characters outside
    // the basic plane. `fc.string` may also give the empty string, so this field can be cleared.
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.constantFrom(
            '"',
            '\\',
            '\\"},{"Field":"vip","value":"1"}',
            "'); DROP TABLE users; --",
            '<img src=x onerror=alert(1)>',
            '\u2028\u2029\t\n',
            '𠀀😀',
          ),
          fc.string({ maxLength: 20 }),
        ),
        async (value) => {
          expect((await update(fieldJson('U_HY', [['dwmc', value]]))).Status).toBe('1');
          expect((await profile()).dwmc).toBe(value);
        },
      ),
      { numRuns: 25 },
    );
    // Had the fragment with `"Field":"vip"` been read as an entry of its own, p1 would now be
    // certified.
    const users = await db().selectFrom('users').select(['id', 'vip']).execute();
    expect(users.find((u) => u.id === 'p1')?.vip).toBe('0');
  });

  // Where a bad entry is paired with a good one, the good `QQ` change comes first. Applying
  // entries one by one would store 5555 before reaching the bad one, so these cases require the
  // list to be checked as a whole. `constructor` catches a lookup that finds members inherited by
  // every object.
  it.each([
    [
      'an unknown field with a known one',
      fieldJson('U_HY', [
        ['QQ', '5555'],
        ['vip', '1'],
      ]),
    ],
    [
      'a column name as field',
      fieldJson('U_HY', [
        ['QQ', '5555'],
        ['nickname', 'x'],
      ]),
    ],
    [
      'a member of every object as field',
      fieldJson('U_HY', [
        ['QQ', '5555'],
        ['constructor', 'x'],
      ]),
    ],
    ['an unknown table', fieldJson('users', [['QQ', '5555']])],
    ['an empty list', fieldJson('U_HY', [])],
    ['plain JSON of another shape', JSON.stringify({ QQ: '5555' })],
    ['a value that is no text', '{"Table":"U_HY",rJosn:[{"Field":"QQ","value":5555}]}'],
    [
      'a value over its length',
      fieldJson('U_HY', [
        ['QQ', '5555'],
        ['LXDH', '1'.repeat(33)],
      ]),
    ],
    [
      'an empty name',
      fieldJson('U_HY', [
        ['QQ', '5555'],
        ['YHNC', '  '],
      ]),
    ],
  ])('refuses %s and changes nothing', async (_name, FieldJson) => {
    const before = await profile();
    const reply = await update(FieldJson);
    expect(reply.Status).toBe('0');
    // Requires at least one Chinese character, so a bare exception text in English would not pass
    // as a refusal.
    expect(reply.Message).toMatch(/[\u4e00-\u9fa5]/);
    expect(await profile()).toEqual(before);
  });
});

/** A valid registration of a consulting user, with the members in the client's order. */
const regUser = (over: Record<string, string> = {}) =>
  JSON.stringify({
    account: 'newuser',
    password: 'secret1',
    email: '',
    NC: '新用户',
    QQ: '1234',
    Phone: '',
    UType: '2',
    ...over,
  });

describe('RegUser', () => {
  // The first case has three faults at once and so fixes the order: the nickname is refused before
  // the account name and password. The others have one fault each. A QQ number of three digits
  // gets the message for an empty one, and the default of four digits is accepted.
  it.each([
    ['an empty nickname first', { NC: '', account: 'abc', password: '1' }, '昵称不能为空'],
    ['a short account name', { account: 'abcd' }, '用户名最短需要 5 个字符'],
    ['a short password', { password: '12345' }, '密码最短需要 6 个字符'],
    ['a short QQ number', { QQ: '123' }, 'QQ不能为空'],
    ['spaces in the account name', { account: 'new user' }, '用户名不能包含空格'],
    ['an account name over its length', { account: 'a'.repeat(33) }, '用户名最长 32 个字符'],
  ])('refuses %s', async (_name, over, Message) => {
    expect(await call('RegUser', { sJson: regUser(over), key: '' })).toMatchObject({ Status: '0', Message });
  });

  it('registers a consulting user whatever type is asked, once per name whatever its case', async () => {
    const sJson = regUser({ account: 'Member_Two', UType: 'ZXS' });
    // Both requests are under way together, so a check for the name followed by a separate insert
    // could let both through. Which one wins is not fixed, hence the sorted statuses.
    const [first, second] = await Promise.all([
      call('RegUser', { sJson, key: '' }),
      call('RegUser', { sJson, key: '' }),
    ]);
    expect([first.Status, second.Status].sort()).toEqual(['0', '1']);
    expect([first, second].find((r) => r.Status === '0')?.Message).toBe('该账号已被注册');
    expect((await call('RegUser', { sJson: regUser({ account: 'member_two' }), key: '' })).Message).toBe(
      '该账号已被注册',
    );
    // The name is stored with the case it was sent in, although `member_two` has just been refused
    // as taken.
    const user = await db()
      .selectFrom('users')
      .selectAll()
      .where('login_name', '=', 'Member_Two')
      .executeTakeFirstOrThrow();
    expect([user.user_type, user.vip, user.nickname, user.qq]).toEqual(['PT', '0', '新用户', '1234']);
    expect(await verifyPassword('secret1', user.pwd_hash)).toBe(true);
    expect(user.pwd_hash).not.toContain('secret1');
  });
});

const regZXS = (over: Record<string, string> = {}) =>
  JSON.stringify({
    SHENG: '湖南省',
    SHI: '长沙市',
    ZY: '律师',
    SCZY: '婚姻家庭,合同纠纷',
    PWDQuestion: '您的出生地是？',
    ZP: '',
    UNAME: 'newlawyer',
    UPWD: 'secret1',
    YHNC: '新律师',
    LXDH: '13900000000',
    QQ: '5678',
    PWDAnswer: '长沙',
    ...over,
  });

/** A picture sent before the account exists, as the registration screen sends it. */
async function unattached(): Promise<string> {
  // Both ids are empty and no cookie is sent, so the picture belongs to nobody until a
  // registration names the address returned in `ZP`.
  const reply = await call('UpdateUserImg', { userId: '', UID: '', key: '', ImgStr: jpeg() });
  expect(reply.Status).toBe('1');
  return reply.ZP;
}

describe('RegZXS', () => {
  // The first case leaves account, password and province empty and expects the account's message,
  // which fixes the order of the checks. The photograph cases cover a foreign host, a well-formed
  // name without an upload, and a path leading out of the folder; all three get the same message.
  it.each([
    ['an empty account first', { UNAME: '', UPWD: '', SHENG: '' }, '帐号不能为空'],
    ['an empty password', { UPWD: '' }, '密码不能为空'],
    ['an empty nickname', { YHNC: '' }, '昵称不能为空'],
    ['an empty telephone', { LXDH: '' }, '联系电话不能为空'],
    ['an empty answer', { PWDAnswer: '' }, '密码提示问题答案不能为空'],
    ['an empty QQ number', { QQ: '' }, 'QQ不能为空'],
    ['"不限" as city', { SHI: '不限' }, '地区不能为空，或者不能为不限'],
    ['a city of another province', { SHI: '广州市' }, '地区不能为空，或者不能为不限'],
    ['"不限" as occupation', { ZY: '不限' }, '请选择职业,或者职业不能为不限'],
    ['no specialty', { SCZY: '' }, '请选择擅长专业'],
    [
      'eleven specialties',
      { SCZY: Array.from({ length: 11 }, (_, i) => `专业${i}`).join(',') },
      '最多选择10个擅长专业',
    ],
    ['no question', { PWDQuestion: '' }, '请选择找回密码提示问题'],
    ['a short password', { UPWD: '12345' }, '密码最短需要 6 个字符'],
    [
      'a photograph of another site',
      { ZP: 'http://elsewhere.test/files/0123456789abcdef0123456789abcdef.jpg' },
      '头像已失效，请重新上传',
    ],
    [
      'a photograph that was never uploaded',
      { ZP: 'http://svc.test/files/0123456789abcdef0123456789abcdef.jpg' },
      '头像已失效，请重新上传',
    ],
    ['a path outside the uploads', { ZP: 'http://svc.test/files/../quillora.db' }, '头像已失效，请重新上传'],
  ])('refuses %s', async (_name, over, Message) => {
    expect(await call('RegZXS', { sJson: regZXS(over), key: '' })).toMatchObject({ Status: '0', Message });
  });

  it('refuses a photograph that an account already has, and one older than a day', async () => {
    const taken = await unattached();
    expect((await call('RegZXS', { sJson: regZXS({ UNAME: 'photo_one', ZP: taken }), key: '' })).Status).toBe(
      '1',
    );
    expect(await call('RegZXS', { sJson: regZXS({ UNAME: 'photo_two', ZP: taken }), key: '' })).toMatchObject(
      { Status: '0', Message: '头像已失效，请重新上传' },
    );
    const old = await unattached();
    // Moves the upload 25 hours back, one hour past the limit of a day. The row is found by the
    // last segment of the picture's address.
    await db()
      .updateTable('uploads')
      .set({ added_at: new Date(Date.now() - 25 * 3600 * 1000).toISOString() })
      .where('name', '=', old.split('/').pop()!)
      .execute();
    expect((await call('RegZXS', { sJson: regZXS({ UNAME: 'photo_three', ZP: old }), key: '' })).Status).toBe(
      '0',
    );
    // Neither refused registration may leave an account behind, even though the photograph was its
    // only fault.
    expect(
      await db()
        .selectFrom('users')
        .select('id')
        .where('login_name', 'in', ['photo_two', 'photo_three'])
        .execute(),
    ).toEqual([]);
  });

  it('registers an uncertified consultant with the photograph attached, the answer hashed, and a grant', async () => {
    const ZP = await unattached();
    const reply = await call('RegZXS', { sJson: regZXS({ ZP }), key: '' });
    expect(reply).toMatchObject({
      Status: '1',
      Message: '注册成功',
      UID: expect.stringMatching(/^u[0-9a-f]{16}$/),
    });
    // Picks the grant by name, as the reply may set more than one cookie.
    const setCookie = [reply.setCookie]
      .flat()
      .find((c: string) => c.startsWith(`${GRANT_COOKIE}=`)) as string;
    expect(setCookie).toMatch(/HttpOnly/i);
    expect(setCookie).toMatch(/SameSite=Strict/i);
    expect(setCookie).toMatch(/Max-Age=3600/i);
    const user = await db()
      .selectFrom('users')
      .selectAll()
      .where('id', '=', reply.UID)
      .executeTakeFirstOrThrow();
    expect([user.user_type, user.vip, user.sheng, user.shi, user.occupation, user.profession]).toEqual([
      'ZXS',
      '0',
      '湖南省',
      '长沙市',
      '律师',
      '婚姻家庭,合同纠纷',
    ]);
    const name = ZP.split('/').pop()!;
    expect(user.img).toBe(`/files/${name}`);
    // The upload now has an owner, which is what keeps a second registration from taking the same
    // photograph.
    expect(
      (await db().selectFrom('uploads').select('user_id').where('name', '=', name).executeTakeFirstOrThrow())
        .user_id,
    ).toBe(reply.UID);
    const recovery = await db()
      .selectFrom('consultant_recovery')
      .selectAll()
      .where('user_id', '=', reply.UID)
      .executeTakeFirstOrThrow();
    expect(recovery.question).toBe('您的出生地是？');
    expect(recovery.answer_hash).not.toContain('长沙');
    expect(await verifyPassword('长沙', recovery.answer_hash)).toBe(true);
    const tokens = JSON.stringify(await db().selectFrom('onboarding_grants').selectAll().execute());
    // The token is base64url without padding and so holds no `=`; splitting at that sign gives it
    // whole. Only its SHA-256 may be in the table.
    expect(tokens).not.toContain(setCookie.split(';')[0].split('=')[1]);

    // The grant lets the new consultant certify at once, and reaches no other method.
    const grant = setCookie.split(';')[0];
    expect(
      (await call('RegRZ', { userId: reply.UID, sJson: record(reply.UID), key: '' }, grant)).Status,
    ).toBe('1');
    // The same cookie that has just certified counts as no sign-in at all for the profile.
    expect(
      (await call('LoginUserInfo', { userId: '', UID: reply.UID, key: '' }, grant, 'padded')).Message,
    ).toBe(NOT_SIGNED_IN);
    expect(
      (await call('UpdateUserImg', { userId: reply.UID, UID: reply.UID, key: '', ImgStr: jpeg() }, grant))
        .Status,
    ).toBe('0');
  });

  it('no longer accepts a grant after an hour', async () => {
    const cookie = await grantFor('c2');
    // There is no `where`, so every grant recorded so far ages to 3601 seconds, one past the
    // limit. Later tests have to obtain a fresh one, as the certification test does by
    // registering.
    await db()
      .updateTable('onboarding_grants')
      .set({ created_at: new Date(Date.now() - 3601 * 1000).toISOString() })
      .execute();
    expect(
      await call('getRegRZ', { userId: 'c2', sJson: JSON.stringify({ UID: 'c2' }), key: '' }, cookie),
    ).toMatchObject({ Message: NOT_SIGNED_IN });
  });
});

describe('certification', () => {
  // Gives the certification's state and the user's `vip` as a pair, since the two must change
  // together; the state is null while there is no row.
  const state = async (uid: string) => {
    const [c, u] = await Promise.all([
      db().selectFrom('certifications').select('state').where('user_id', '=', uid).executeTakeFirst(),
      db().selectFrom('users').select('vip').where('id', '=', uid).executeTakeFirstOrThrow(),
    ]);
    return [c?.state ?? null, u.vip];
  };
  const read = async (uid: string, cookie: string) =>
    call('getRegRZ', { userId: uid, sJson: JSON.stringify({ UID: uid }), key: '' }, cookie);

  it('goes from nothing to pending, approved, pending again on resubmission, and rejected', async () => {
    const reg = await call('RegZXS', { sJson: regZXS({ UNAME: 'certme' }), key: '' });
    const grant = [reg.setCookie]
      .flat()
      .find((c: string) => c.startsWith(GRANT_COOKIE))!
      .split(';')[0];
    const uid = reg.UID as string;
    expect(await read(uid, grant)).toMatchObject({ Status: '0', Message: '尚未提交认证信息' });
    expect(await state(uid)).toEqual([null, '0']);

    // Sending the picture first creates the row with empty texts and the state none. That is not a
    // submission, so the approval that follows is refused.
    const picture = await call('UpdateRZImg', { userId: uid, UID: uid, key: '', ImgStr: jpeg() }, grant);
    expect(picture.Status).toBe('1');
    expect(await state(uid)).toEqual(['none', '0']);
    expect((await reviewCertification(db(), uid, 'approve')).ok).toBe(false);

    // The name is sent with spaces around it and read back as 李四, because `checkRecord` keeps the
    // trimmed text. The picture sent earlier is still there, as a submission does not touch `zgz`.
    const sent = await call('RegRZ', { userId: uid, sJson: record(uid, { ZSXM: ' 李四 ' }), key: '' }, grant);
    expect(sent).toMatchObject({ Status: '1', Message: '提交成功，请等待审核' });
    expect(await state(uid)).toEqual(['pending', '0']);
    expect((await read(uid, grant)).rZInfo).toEqual({
      ZSXM: '李四',
      LXDH: '13900000000',
      KHYH: '某银行',
      KHZH: '6222',
      KHHM: '张三',
      ZGZ: picture.ZP,
      RZZT: '审核中',
      BHYY: '',
    });

    expect(await reviewCertification(db(), uid, 'approve')).toEqual({
      ok: true,
      userId: uid,
      state: 'approved',
    });
    expect(await state(uid)).toEqual(['approved', '1']);
    expect((await read(uid, grant)).rZInfo.RZZT).toBe('已认证');
    // The certification is already decided, and only a pending one can be, so an approval cannot
    // be turned into a rejection without a new submission.
    expect((await reviewCertification(db(), uid, 'reject')).ok).toBe(false);

    // Resubmitting takes `vip` back to 0 at once, before the operator has looked at the new
    // record.
    expect((await call('RegRZ', { userId: uid, sJson: record(uid), key: '' }, grant)).Status).toBe('1');
    expect(await state(uid)).toEqual(['pending', '0']);
    expect((await reviewCertification(db(), uid, 'reject')).ok).toBe(true);
    expect(await state(uid)).toEqual(['rejected', '0']);
  });

  it.each([
    ['ZSXM', '姓名不能为空'],
    ['LXDH', '电话号码不能为空'],
    ['KHYH', '开户银行不能为空'],
    ['KHZH', '银行账号不能为空'],
    ['KHHM', '银行账户不能为空'],
  ])('refuses a record with %s empty', async (name, Message) => {
    // The value is a single space, not an empty text, so the refusal also shows that trimming
    // comes before the check for empty.
    const reply = await call(
      'RegRZ',
      { userId: 'c2', sJson: record('c2', { [name]: ' ' }), key: '' },
      await session('consultant2'),
    );
    expect(reply).toMatchObject({ Status: '0', Message });
  });

  // p1 is signed in and names its own account, so the check of ids passes and the account's type
  // alone causes the refusal.
  it('is only for consultants', async () => {
    const cookie = await session('member1');
    expect(await call('RegRZ', { userId: 'p1', sJson: record('p1'), key: '' }, cookie)).toMatchObject({
      Status: '0',
      Message: '只有咨询师才能认证',
    });
    expect(
      await call('UpdateRZImg', { userId: 'p1', UID: 'p1', key: '', ImgStr: jpeg() }, cookie),
    ).toMatchObject({ Status: '0', Message: '只有咨询师才能认证' });
  });
});

describe('the padded transport', () => {
  // The session is c1's own and the fields are valid, so the transport is what gets these refused;
  // over the form transport the owner may both read and submit.
  it.each([
    ['RegUser', { sJson: regUser({ account: 'padded_one' }), key: '' }],
    ['RegZXS', { sJson: regZXS({ UNAME: 'padded_two' }), key: '' }],
    ['getRegRZ', { userId: 'c1', sJson: JSON.stringify({ UID: 'c1' }), key: '' }],
    ['RegRZ', { userId: 'c1', sJson: record('c1'), key: '' }],
  ])('refuses %s', async (method, fields) => {
    const reply = await call(method, fields, await session('consultant1'), 'padded');
    expect(reply.Status).toBe('0');
    expect(reply.rZInfo).toBeUndefined();
    // Looks for both names in every case, so a registration that was carried out despite its
    // refusal would be found.
    expect(
      await db()
        .selectFrom('users')
        .select('id')
        .where('login_name', 'in', ['padded_one', 'padded_two'])
        .execute(),
    ).toEqual([]);
  });
});

describe('About', () => {
  it('answers the operator lines and the text about the operator', async () => {
    const reply = await call('About', { userId: '', key: '' });
    expect(reply.Status).toBe('1');
    expect(reply.rList.length).toBe(5);
    expect(reply.rList[0].UValue).toMatch(/^公司名称：/);
    expect(reply.about).toContain('<p>');
  });
});
