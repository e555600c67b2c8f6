/*
 * Posts forms to the account methods of an in-process test service, then checks the JSON replies
 * together with what they leave in the database and the file store. The tests share one service,
 * so the picture tests compare file counts before and after a request and do not expect fixed
 * totals. Sign-in goes through `signIn`, whose cookie the picture tests hand back to `form` to act
 * as that user.
 */
import { describe, expect, it } from 'vitest';
import { testService } from '../../testing';
import { hashPassword, verifyPassword } from '../../auth';
import { userRow } from '../../shared';
import { PICTURE_MAX_BYTES } from './pictures';
import { DEMO_ACCOUNTS } from './seed';

const svc = testService({}, async (built) => {
  // A consulting user of the tests' own, hashed at a low cost so the tests stay quick.
  await built.database.db
    .insertInto('users')
    .values(
      userRow({
        id: 't1',
        login_name: 'tester',
        pwd_hash: await hashPassword('right one', { testOnlyLogN: 10 }),
        nickname: '测试者',
      }),
    )
    .execute();
});

let address = 1;
const form = (method: string, fields: Record<string, string>, cookie?: string) =>
  svc.built.app.inject({
    method: 'POST',
    // Each request from an address of its own, so one test's failures do not slow the next.
    remoteAddress: `10.0.0.${address++}`,
    url: `/AppWebService.asmx/${method}`,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      host: 'svc.test',
      // As the app's own pages send it.
      'sec-fetch-site': 'same-origin',
      ...(cookie ? { cookie } : {}),
    },
    payload: new URLSearchParams(fields).toString(),
  });

/**
 * Returns the reply with both forms of the cookie: the full header for checking its attributes,
 * and the bare name=value pair a browser would send back. The header may be a string, a list or
 * absent; after a refusal both are empty strings, and `form` then sends no cookie.
 */
async function signIn(loginName: string, loginPwd: string) {
  const res = await form('LoginIn', { loginName, loginPwd, key: '' });
  const setCookie = res.headers['set-cookie'];
  const cookie = typeof setCookie === 'string' ? setCookie : (setCookie?.[0] ?? '');
  return { reply: res.json(), setCookie: cookie, cookie: cookie.split(';')[0] };
}

/**
 * A JPEG's opening bytes followed by filler: not a viewable image, but enough for the upload to
 * accept. The size must be at least 4, or setting the opening bytes throws.
 */
const jpeg = (size = 64) => {
  const b = Buffer.alloc(size, 7);
  b.set([0xff, 0xd8, 0xff, 0xe0]);
  return b.toString('base64');
};

describe('the demo accounts', () => {
  it('are seeded as a consulting user, a certified and an uncertified consultant, with scrypt hashes', async () => {
    const users = await svc.built.database.db
      .selectFrom('users')
      .select(['id', 'login_name', 'user_type', 'vip', 'pwd_hash'])
      .where('id', 'in', ['u1000', 'u1001', 'u1002'])
      .orderBy('id')
      .execute();
    expect(users.map((u) => [u.id, u.login_name, u.user_type, u.vip])).toEqual([
      ['u1000', 'demo_user', 'PT', '0'],
      ['u1001', 'demo_lawyer', 'ZXS', '1'],
      ['u1002', 'demo_zxs', 'ZXS', '0'],
    ]);
    // Split at "$", a hash such as scrypt$17$8$1$salt$digest has its salt at index 4. Three
    // different values show that no two accounts share one.
    const salts = new Set(users.map((u) => u.pwd_hash.split('$')[4]));
    expect(salts.size).toBe(3);
    for (const [i, u] of users.entries()) {
      // Pins the cost settings at the front of the hash, so seeding with the cheap test cost would
      // fail here.
      expect(u.pwd_hash).toMatch(/^scrypt\$17\$8\$1\$/);
      expect(u.pwd_hash).not.toContain(DEMO_ACCOUNTS[i].password);
    }
  });
});

describe('LoginIn', () => {
  it('answers the right password with the user row and an HttpOnly, SameSite=Strict session', async () => {
    const account = DEMO_ACCOUNTS[1];
    const { reply, setCookie } = await signIn(account.login, account.password);
    expect(reply).toEqual({
      Status: '1',
      Message: '登录成功',
      rList: [
        {
          UID: 'u1001',
          LoginName: 'demo_lawyer',
          NiCheng: '演示律师',
          UserImg: '/static/lawyers/avatar-14.png',
          UserType: 'ZXS',
          UserVIP: '1',
        },
      ],
    });
    expect(setCookie).toMatch(/HttpOnly/i);
    expect(setCookie).toMatch(/SameSite=Strict/i);
    // The token is what stands between "=" and the first ";" of the header.
    const token = setCookie.split(';')[0].split('=')[1];
    const sessions = await svc.built.database.db.selectFrom('sessions').selectAll().execute();
    expect(sessions.some((s) => s.user_id === 'u1001')).toBe(true);
    // The rows are searched as one text, so the raw token turning up in any column fails the test.
    expect(JSON.stringify(sessions)).not.toContain(token);
  });

  // The wrong password and the unknown account must read the same, so a reply does not reveal
  // which names exist. The empty password has its own message because it is refused before any
  // lookup.
  it.each([
    ['a wrong password', 'tester', 'wrong one', '账号或密码错误'],
    ['an unknown account', 'nobody', 'right one', '账号或密码错误'],
    ['an empty password', 'tester', '', '请输入账号和密码'],
  ])('refuses %s without a session', async (_name, loginName, loginPwd, Message) => {
    const res = await form('LoginIn', { loginName, loginPwd, key: '' });
    expect(res.json()).toEqual({ Status: '0', Message });
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  // `form` gives the two sign-ins different addresses, so the account name is what links the
  // failure to the later success.
  it('still accepts the right password after failures, once their delay has passed', async () => {
    await signIn('tester', 'wrong');
    const { reply } = await signIn('tester', 'right one');
    expect(reply.Status).toBe('1');
    expect(reply.rList[0].UID).toBe('t1');
  });
});

describe('UpdateUserImg', () => {
  it('stores the signed-in user picture under a random name, serves it and changes the address', async () => {
    const { cookie } = await signIn('tester', 'right one');
    const ImgStr = jpeg(2000);
    const res = await form('UpdateUserImg', { userId: 't1', UID: 't1', key: '', ImgStr }, cookie);
    const reply = res.json();
    expect(reply.Status).toBe('1');
    // 16 random bytes written in hex give the 32 characters, and the address comes back without a
    // host.
    expect(reply.ZP).toMatch(/^\/files\/[0-9a-f]{32}\.jpg$/);
    const path = reply.ZP;
    const served = await svc.built.app.inject({ url: path });
    expect(served.statusCode).toBe(200);
    // The served bytes equal the decoded upload exactly, so the picture is stored as sent, without
    // re-encoding.
    expect(served.rawPayload.equals(Buffer.from(ImgStr, 'base64'))).toBe(true);
    const user = await svc.built.database.db
      .selectFrom('users')
      .select('img')
      .where('id', '=', 't1')
      .executeTakeFirstOrThrow();
    expect(user.img).toBe(path);
    // LoginIn reads the picture from the user row, so a fresh sign-in must show the new address.
    const again = await signIn('tester', 'right one');
    expect(again.reply.rList[0].UserImg).toBe(reply.ZP);
  });

  it('stores a picture sent without a user unattached and still answers ZP', async () => {
    const before = await svc.built.config.files.count();
    const reply = (await form('UpdateUserImg', { userId: '', UID: '', key: '', ImgStr: jpeg() })).json();
    expect(reply.Status).toBe('1');
    // The stored name is the last segment of the answered address, and it is the key in both the
    // file store and the uploads table.
    const name = reply.ZP.split('/').pop();
    expect(await svc.built.config.files.has(name)).toBe(true);
    expect(await svc.built.config.files.count()).toBe(before + 1);
    const row = await svc.built.database.db
      .selectFrom('uploads')
      .selectAll()
      .where('name', '=', name)
      .executeTakeFirstOrThrow();
    expect(row.user_id).toBeNull();
  });

  // The second case matters most: userId matches the session and passes, so only the separate
  // check of UID, the field that picks the row to change, can refuse it.
  it.each([
    ['a forged userId', { userId: 'u1000', UID: 'u1000' }, true],
    ['a forged UID', { userId: 't1', UID: 'u1000' }, true],
    ['no session', { userId: 't1', UID: 't1' }, false],
  ])('refuses %s and stores nothing', async (_name, ids, withCookie) => {
    // The sign-in happens in the no-session case too; only the cookie is held back there.
    const { cookie } = await signIn('tester', 'right one');
    const before = await svc.built.config.files.count();
    const res = await form(
      'UpdateUserImg',
      { ...ids, key: '', ImgStr: jpeg() },
      withCookie ? cookie : undefined,
    );
    const reply = res.json();
    expect(reply.Status).toBe('0');
    // Asks for at least one Chinese character, so the refusal carries a message for the user
    // without its wording being fixed here.
    expect(reply.Message).toMatch(/[\u4e00-\u9fa5]/);
    expect(await svc.built.config.files.count()).toBe(before);
    const u1000 = await svc.built.database.db
      .selectFrom('users')
      .select('img')
      .where('id', '=', 'u1000')
      .executeTakeFirstOrThrow();
    // The account named in the forged requests must still have its seeded picture.
    expect(u1000.img).toBe(DEMO_ACCOUNTS[0].img);
  });

  // Each case fails for a different reason. "/9j/" is Base64 for the JPEG opening bytes ff d8 ff,
  // so that text is wrong only in the characters after it, and the last picture is valid apart
  // from being 10 bytes too long.
  it.each([
    ['an empty picture', ''],
    ['a PNG', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0]).toString('base64')],
    ['text that is not Base64', '/9j/<script>'],
    ['a picture over the limit', jpeg(PICTURE_MAX_BYTES + 10)],
  ])('refuses %s', async (_name, ImgStr) => {
    const before = await svc.built.config.files.count();
    const reply = (await form('UpdateUserImg', { userId: '', UID: '', key: '', ImgStr })).json();
    expect(reply.Status).toBe('0');
    expect(reply.Message).toMatch(/[\u4e00-\u9fa5]/);
    expect(await svc.built.config.files.count()).toBe(before);
  });
});

describe('password hashes', () => {
  it('verify only the right password and never match a malformed hash', async () => {
    const stored = await hashPassword('口令 1', { testOnlyLogN: 10 });
    expect(await verifyPassword('口令 1', stored)).toBe(true);
    expect(await verifyPassword('口令 2', stored)).toBe(false);
    // In turn: nothing, no separators, another scheme name, a digest cut to three bytes, and a
    // cost of 40 with a made-up salt and digest. Each must give false; a thrown error would fail
    // the test as well.
    for (const bad of [
      '',
      'plain',
      stored.replace('scrypt', 'md5'),
      stored.replace(/\$[^$]+$/, '$AAAA'),
      'scrypt$40$8$1$a$b',
    ])
      expect(await verifyPassword('口令 1', bad)).toBe(false);
  });
});
