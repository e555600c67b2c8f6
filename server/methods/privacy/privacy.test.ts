import { describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { addUser, callAs, testDialect, testService, type TestUser } from '../../testing';
import { hashPassword, SESSION_COOKIE } from '../../auth';
import { DELETED_NAME, OPEN_BID, OPEN_BOUNTY, OPEN_ORDER } from './deletion';
import { POLICY_ARTICLE_ID, POLICY_VERSION } from './policy';

// On SQLite the database is a file of its own, so the deletion can be looked for in its bytes.
const fileDir = mkdtempSync(join(tmpdir(), 'quillora-privacy-'));
const dbFile = join(fileDir, 'quillora.db');
const svc = testService(testDialect === 'sqlite' ? { dbFile } : {});
const db = () => svc.built.database.db;

const PHONE = '13912345678';
const EMAIL = 'xiaoqiao.unique@example.org';
const NICKNAME = '独一无二的小乔';

/** A JPEG whose comment segment carries `text`, so the stored file can be searched for it. */
function jpegWith(text: string): string {
  const comment = Buffer.from(text, 'utf8');
  const head = Buffer.from([0xff, 0xd8, 0xff, 0xfe, (comment.length + 2) >> 8, (comment.length + 2) & 0xff]);
  return Buffer.concat([head, comment, Buffer.alloc(64, 7), Buffer.from([0xff, 0xd9])]).toString('base64');
}

/** Signs in through `LoginIn` and answers the user with the session cookie it set. */
async function signIn(loginName: string, loginPwd: string, YSZCVer = POLICY_VERSION) {
  const res = await svc.built.app.inject({
    method: 'POST',
    url: '/AppWebService.asmx/LoginIn',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'sec-fetch-site': 'same-origin' },
    payload: new URLSearchParams({ loginName, loginPwd, key: '', YSZCVer }).toString(),
  });
  const reply = res.json();
  const cookie = [res.headers['set-cookie']].flat().find((c) => c?.startsWith(`${SESSION_COOKIE}=`));
  return {
    reply,
    user: reply.Status === '1' ? { id: reply.rList[0].UID as string, cookie: cookie!.split(';')[0] } : null,
  };
}

async function register(account: string, extra: Record<string, string> = {}, YSZCVer = POLICY_VERSION) {
  const sJson = JSON.stringify({
    account,
    password: 'secret-123',
    email: '',
    NC: `昵称${account}`,
    QQ: '12345',
    Phone: '',
    UType: '2',
    ...extra,
  });
  return svc.form('RegUser', { sJson, key: '', YSZCVer });
}

const consents = (userId: string) =>
  db()
    .selectFrom('policy_consents')
    .select(['version', 'source'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();

describe('the policy and the consent to it', () => {
  it('serves the policy as an article, like the service agreement', async () => {
    const reply = await svc.form('ArtInfoShow', { userId: '', uId: POLICY_ARTICLE_ID, key: '' });
    expect(reply.Status).toBe('1');
    for (const word of ['电话', 'QQ', '位置', '推送', '支付宝', '注销', '保存期限', '联系我们'])
      expect(reply.rList[0].wznr).toContain(word);
  });

  it('records the version agreed to at registration and at sign-in; an unknown version records nothing', async () => {
    expect((await register('consent1')).Status).toBe('1');
    const { user } = await signIn('consent1', 'secret-123');
    expect(await consents(user!.id)).toEqual([
      { version: POLICY_VERSION, source: 'register' },
      { version: POLICY_VERSION, source: 'signin' },
    ]);
    await signIn('consent1', 'secret-123', '99');
    await signIn('consent1', 'secret-123', '');
    expect(await consents(user!.id)).toHaveLength(2);
  });
});

describe('what is held, and the copy of it', () => {
  it('answers only the signed-in owner', async () => {
    const owner = await addUser(svc, 'h-owner', 'PT', '0', '清单用户');
    const other = await addUser(svc, 'h-other', 'PT');
    for (const method of ['getGRXXQD', 'DownMyInfo']) {
      expect((await callAs(svc, null, method, { userId: owner.id, key: '' })).Status).toBe('0');
      expect((await callAs(svc, other, method, { userId: owner.id, key: '' })).Status).toBe('0');
      expect((await callAs(svc, owner, method, { userId: owner.id, key: '' })).Status).toBe('1');
    }
  });

  it('lists the categories and hands one JSON copy with a header saying what each part is', async () => {
    const owner = await addUser(svc, 'h-full', 'ZXS', '1', '完整用户');
    await db()
      .updateTable('users')
      .set({ phone: '13800000001', email: 'full@example.org' })
      .where('id', '=', owner.id)
      .execute();
    await db()
      .insertInto('certifications')
      .values({
        user_id: owner.id,
        zsxm: '张全',
        lxdh: '13800000001',
        khyh: '工商银行',
        khzh: '6222000011112222',
        khhm: '张全',
        zgz: '',
        state: 'approved',
        submitted_at: null,
        decided_at: null,
      })
      .execute();
    const list = await callAs(svc, owner, 'getGRXXQD', { userId: owner.id, key: '' });
    const byName = Object.fromEntries(list.rList.map((r: { LB: string; NR: string }) => [r.LB, r.NR]));
    expect(byName['联系方式']).toContain('13800000001');
    expect(byName['银行信息']).toBe('工商银行 尾号2222');
    expect(byName['认证资料']).toContain('张全');

    const copy = await callAs(svc, owner, 'DownMyInfo', { userId: owner.id, key: '' });
    expect(copy.FileName).toMatch(/^quillora-login-h-full-\d{4}-\d{2}-\d{2}\.json$/);
    const doc = JSON.parse(copy.FileText);
    expect(Object.keys(doc)[0]).toBe('说明');
    for (const part of Object.keys(doc).slice(1)) expect(doc.说明.内容).toHaveProperty(part);
    expect(doc.账号资料.email).toBe('full@example.org');
    expect(doc.咨询师认证.khzh).toBe('6222000011112222');
    expect(JSON.stringify(doc)).not.toContain('pwd_hash');
  });
});

describe('deleting an account', () => {
  const remove = (user: TestUser | null, userId: string, loginPwd: string) =>
    callAs(svc, user, 'ZXUser', { userId, loginPwd, key: '' });

  it('asks for the session and the right password', async () => {
    expect((await register('wrongpw')).Status).toBe('1');
    const { user } = await signIn('wrongpw', 'secret-123');
    expect((await remove(null, user!.id, 'secret-123')).Message).toBe('您未登陆，请先登陆！');
    expect((await remove(user, user!.id, '')).Message).toBe('请输入密码');
    expect((await remove(user, user!.id, 'not-it')).Message).toBe('密码错误');
    expect((await signIn('wrongpw', 'secret-123')).reply.Status).toBe('1');
  });

  const order = (id: string, payer: string, payee: string | null, state: string) =>
    db()
      .insertInto('orders')
      .values({
        id,
        payer_id: payer,
        payee_id: payee,
        dd_type: '律师服务',
        amount_fen: 5000,
        state: state as never,
        added_at: '2024-05-01 10:00:00',
        paid_at: null,
        complete_time: null,
        rec_date: null,
        pj_date: null,
        ref: null,
      })
      .execute();
  const recently = () => new Date(Date.now() + 8 * 3600e3).toISOString().slice(0, 19).replace('T', ' ');

  it.each([
    [
      'a paid order',
      'payer',
      async (uid: string) => order(`o-paid-${uid}`, uid, 'u1001', '已付款'),
      OPEN_ORDER,
    ],
    [
      'an order being refunded to its payer',
      'payee',
      async (uid: string) => order(`o-ref-${uid}`, 'u1000', uid, '退款中'),
      OPEN_ORDER,
    ],
    [
      'a bounty paid but not shared',
      'poster',
      async (uid: string) =>
        db()
          .insertInto('consultations')
          .values({
            fb_user: uid,
            title: '赏金',
            ttype: '劳动争议',
            nr: '内容',
            fy: 20,
            bounty_state: 'paid',
            order_id: null,
            add_time: '2024-05-01 10:00:00',
            fingerprint: `f-${uid}`,
          })
          .execute(),
      OPEN_BOUNTY,
    ],
    [
      'a bid on a case source published this week',
      'bidder',
      async (uid: string) => {
        const cs = await db()
          .insertInto('case_sources')
          .values({
            fb_user: 'u1000',
            title: '案源',
            ttype: '',
            qiwan: '',
            yaoqiu: '',
            sheng: '湖南省',
            shi: '长沙市',
            jyaq: '案情',
            baojia: '1000',
            lxfs: '电话',
            added_at: recently(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await db()
          .insertInto('case_bids')
          .values({
            case_id: cs.id,
            user_id: uid,
            price: '800',
            lxdh: '1',
            lxqq: '',
            knxg: '好',
            jjsl: '熟',
            added_at: recently(),
          })
          .execute();
      },
      OPEN_BID,
    ],
  ])('is refused while there is %s (%s), and nothing changes', async (_what, role, make, message) => {
    const user = await addUser(svc, `open-${role}`, 'ZXS', '1', `开放${role}`);
    await db()
      .updateTable('users')
      .set({ pwd_hash: await hashPassword('secret-123') })
      .where('id', '=', user.id)
      .execute();
    await make(user.id);
    const reply = await remove(user, user.id, 'secret-123');
    expect(reply).toMatchObject({ Status: '0', Message: message });
    expect(
      await db().selectFrom('users').select('nickname').where('id', '=', user.id).executeTakeFirst(),
    ).toEqual({ nickname: `开放${role}` });
  });

  it('erases the person in one go, keeps the records the law keeps, and leaves nothing in the files', async () => {
    expect(
      (await register('xiaoqiao', { NC: NICKNAME, Phone: PHONE, email: EMAIL, QQ: '77889900' })).Status,
    ).toBe('1');
    const { user } = await signIn('xiaoqiao', 'secret-123');
    const me = user!;
    const uid = me.id;
    // A picture carrying the nickname, a posting with an answer and its evaluation, a comment,
    // bank details, a schedule, a phone linked for push, a completed order.
    expect(
      (await callAs(svc, me, 'UpdateUserImg', { userId: uid, UID: uid, key: '', ImgStr: jpegWith(NICKNAME) }))
        .Status,
    ).toBe('1');
    expect(
      (await callAs(svc, me, 'PostPiC', { userId: uid, pictype: '1', key: '', ImgStr: jpegWith(EMAIL) }))
        .Status,
    ).toBe('1');
    const posted = await db()
      .insertInto('consultations')
      .values({
        fb_user: uid,
        title: '邻居占用车位',
        ttype: '劳动争议',
        nr: '怎么办？',
        fy: 0,
        bounty_state: 'free',
        order_id: null,
        add_time: '2024-05-01 10:00:00',
        fingerprint: 'f-xq',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db()
      .insertInto('lawyer_evaluations')
      .values({
        id: 'ev-xq',
        zxs_id: 'u1001',
        member_id: uid,
        member_name: NICKNAME,
        source_kind: 'answer',
        source_id: 'ev-xq',
        pj: 1,
        zxssp: 5,
        shzy: null,
        fwtd: null,
        sfhl: null,
        pjnr: '解答清楚',
        pj_date: '2024-05-02 10:00:00',
      })
      .execute();
    const article = await db()
      .selectFrom('articles')
      .select('id')
      .where('kind', 'like', 'newsclass:%')
      .executeTakeFirstOrThrow();
    await db()
      .insertInto('news_comments')
      .values({
        article_id: article.id,
        user_id: uid,
        content: '说得好',
        added_at: '2024-05-03 10:00:00',
        added_ms: 1,
      })
      .execute();
    await db()
      .insertInto('certifications')
      .values({
        user_id: uid,
        zsxm: NICKNAME,
        lxdh: PHONE,
        khyh: '工商银行',
        khzh: '6222999988887777',
        khhm: NICKNAME,
        zgz: '',
        state: 'none',
        submitted_at: null,
        decided_at: null,
      })
      .execute();
    await db()
      .insertInto('schedule_cases')
      .values({ user_id: uid, name: `${NICKNAME}的案件`, signed_on: null, added_at: 1 })
      .execute();
    await db()
      .insertInto('push_clients')
      .values({ client_id: 'phone-xq', user_id: uid, token: EMAIL, app_id: '', app_key: '', updated_at: 1 })
      .execute();
    await order('o-done-xq', uid, 'u1001', '已完成');

    const reply = await remove(me, uid, 'secret-123');
    expect(reply).toMatchObject({ Status: '1', Message: '账号已注销' });

    // Signing in fails as for a wrong password; the name stays taken; the session is over.
    expect((await signIn('xiaoqiao', 'secret-123')).reply.Message).toBe('账号或密码错误');
    expect((await register('xiaoqiao')).Message).toBe('该账号已被注册');
    expect((await callAs(svc, me, 'getGRXXQD', { userId: uid, key: '' })).Status).toBe('0');
    expect(await db().selectFrom('sessions').select('user_id').where('user_id', '=', uid).execute()).toEqual(
      [],
    );
    expect(
      await db().selectFrom('push_clients').select('client_id').where('user_id', '=', uid).execute(),
    ).toEqual([]);

    // The public texts stay, under the deleted name; the order keeps its amount and date.
    const detail = await callAs(svc, null, 'ZX_Info', {
      userId: '',
      sJson: JSON.stringify({ ZXID: String(posted.id) }),
      key: '',
    });
    expect(detail.rList[0]).toMatchObject({ FBUserName: DELETED_NAME, title: '邻居占用车位' });
    const ev = await db()
      .selectFrom('lawyer_evaluations')
      .select(['member_name', 'pjnr'])
      .where('id', '=', 'ev-xq')
      .executeTakeFirst();
    expect(ev).toEqual({ member_name: DELETED_NAME, pjnr: '解答清楚' });
    const kept = await db()
      .selectFrom('orders')
      .select(['amount_fen', 'added_at', 'payer_id'])
      .where('id', '=', 'o-done-xq')
      .executeTakeFirst();
    expect(kept).toEqual({ amount_fen: 5000, added_at: '2024-05-01 10:00:00', payer_id: uid });

    // Nothing of the person is left anywhere.
    for (const needle of [PHONE, EMAIL, NICKNAME]) {
      expect(await rowsContaining(needle)).toEqual([]);
      expect(filesContaining(needle)).toEqual([]);
      if (testDialect === 'sqlite') {
        expect(readFileSync(dbFile).includes(Buffer.from(needle))).toBe(false);
        const wal = `${dbFile}-wal`;
        const walBytes = readdirSync(fileDir).includes('quillora.db-wal')
          ? readFileSync(wal)
          : Buffer.alloc(0);
        expect(walBytes.includes(Buffer.from(needle))).toBe(false);
      }
    }
  });
});

/** Tables (and their first matching row) whose rows hold `needle` anywhere. */
async function rowsContaining(needle: string): Promise<string[]> {
  const tables =
    testDialect === 'sqlite'
      ? (
          await sql<{
            name: string;
          }>`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE 'law_grams%'`.execute(
            db(),
          )
        ).rows
      : (
          await sql<{
            name: string;
          }>`SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public'`.execute(
            db(),
          )
        ).rows;
  const found: string[] = [];
  for (const { name } of tables) {
    const rows = (await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(name)}`.execute(db())).rows;
    const hit = rows.find((r) =>
      Object.values(r).some((v) =>
        Buffer.isBuffer(v) ? v.includes(Buffer.from(needle)) : String(v).includes(needle),
      ),
    );
    if (hit) found.push(name);
  }
  return found;
}

/** Files of the files folder (SQLite) holding `needle`. */
function filesContaining(needle: string): string[] {
  if (testDialect !== 'sqlite') return [];
  const dir = join(svc.dir, 'files');
  const names = readdirSync(dir, { recursive: true, withFileTypes: true }).filter((d) => d.isFile());
  return names
    .map((d) => join(d.parentPath, d.name))
    .filter((f) => readFileSync(f).includes(Buffer.from(needle)));
}
