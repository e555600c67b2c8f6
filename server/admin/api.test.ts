/*
 * Drives the operator console's HTTP API inside the process and checks its answers against the
 * database and the app's own form methods. Most tests obtain an operator cookie from
 * `operatorCookie`, send requests through `api`, then read back what changed: a row, an app list,
 * or the audit lines from `auditOf`. The tests share one `svc`, so those that create accounts use
 * ids of their own, and those that need existing content take the lowest id of a table.
 */
import { describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { createHash, randomBytes } from 'node:crypto';
import { hashPassword } from '../auth';
import { sessionFor, testService } from '../testing';
import { userRow } from '../shared';
import { createOrder } from '../methods/orders/ledger';
import { addOperator } from './operators';
import { csvCell } from './money';
import { OPERATOR_COOKIE } from './sessions';
import { TAKEN_DOWN } from './hidden';
import { ACCOUNT_STOPPED } from './stopped';

/**
 * The database is reached through a function, so each use takes what `svc.built` holds at that
 * moment instead of a handle captured while the file loads.
 */
const svc = testService();
const db = () => svc.built.database.db;

const PASSWORD = 'operator-pass-1';
/**
 * Passed wherever these tests hash a password, for operators and for app users alike.
 */
const cheap = { testOnlyLogN: 4 };

/** An operator session made directly in the table, as a sign-in would. */
async function operatorCookie(name: string, role: 'reviewer' | 'admin'): Promise<string> {
  // An existing operator is reused, so the same name can be asked for repeatedly. The `role`
  // argument counts only on the first call: an operator already in the table keeps the role it was
  // created with.
  let found = await db().selectFrom('operators').select('id').where('name', '=', name).executeTakeFirst();
  if (!found) {
    await addOperator(db(), 'test', name, role, PASSWORD, cheap);
    found = await db().selectFrom('operators').select('id').where('name', '=', name).executeTakeFirstOrThrow();
  }
  // The cookie carries the token itself while the table stores only its SHA-256 in hex. A test
  // that wants the session's row must therefore hash the cookie's value again.
  const token = randomBytes(24).toString('base64url');
  // One instant serves as both creation and last use, so the session starts out fresh and is not
  // refused as idle.
  const now = new Date().toISOString();
  await db()
    .insertInto('operator_sessions')
    .values({
      token_hash: createHash('sha256').update(token).digest('hex'),
      operator_id: Number(found.id),
      created_at: now,
      seen_at: now,
    })
    .execute();
  return `${OPERATOR_COOKIE}=${token}`;
}

/**
 * What a request may vary. Leaving out `cookie` means no session, and leaving out `body` sends
 * neither payload nor content type.
 */
interface Call {
  cookie?: string;
  body?: unknown;
  /** The fetch metadata sent; null sends none. */
  site?: string | null;
}

async function api(method: 'GET' | 'POST' | 'DELETE', path: string, call: Call = {}) {
  // Undefined and null differ here: an omitted `site` becomes `same-origin`, as if the console's
  // own page had asked, while null is kept and leads to no header at all. That default lets other
  // tests pass the origin check without mentioning it.
  const site = call.site === undefined ? 'same-origin' : call.site;
  // The request is injected into the app without a network port. The JSON content type goes out
  // only with a body, so a POST that needs none of its fields still passes `{}`.
  const res = await svc.built.app.inject({
    method,
    url: `/admin/api${path}`,
    headers: {
      ...(site ? { 'sec-fetch-site': site } : {}),
      ...(call.cookie ? { cookie: call.cookie } : {}),
      ...(call.body !== undefined ? { 'content-type': 'application/json' } : {}),
    },
    payload: call.body !== undefined ? JSON.stringify(call.body) : undefined,
  });
  return res;
}

/**
 * Each call opens a new session for the same operator. The names `reviewer1` and `admin1` matter,
 * because later tests expect them as the actor in audit lines.
 */
const reviewer = () => operatorCookie('reviewer1', 'reviewer');
const admin = () => operatorCookie('admin1', 'admin');

/**
 * Ordered by id, so the lines come back in the order they were written and tests can compare the
 * whole history of an item. Comparing the full list also proves that refused requests added no
 * line.
 */
async function auditOf(kind: string, id: string) {
  return db()
    .selectFrom('audit_log')
    .selectAll()
    .where('item_kind', '=', kind)
    .where('item_id', '=', id)
    .orderBy('id')
    .execute();
}

// The table below drives both the session and origin checks and the role checks. It is written by
// hand, so a new console route is covered by them only once it is added here with its role.
describe('who may call the console', () => {
  // Every request of the console with the role it needs.
  const routes: Array<['GET' | 'POST', string, 'reviewer' | 'admin']> = [
    ['GET', '/overview', 'reviewer'],
    ['GET', '/certifications', 'reviewer'],
    ['GET', '/certifications/u1002', 'reviewer'],
    ['POST', '/certifications/u1002/decision', 'reviewer'],
    ['GET', '/refunds', 'reviewer'],
    ['GET', '/refunds/x', 'reviewer'],
    ['POST', '/refunds/x/decision', 'reviewer'],
    ['GET', '/content', 'reviewer'],
    ['GET', '/content/consultation/1', 'reviewer'],
    ['POST', '/content/consultation/1/hide', 'reviewer'],
    ['POST', '/content/consultation/1/restore', 'reviewer'],
    ['GET', '/users', 'admin'],
    ['GET', '/users/u1000', 'admin'],
    ['POST', '/users/u1000/stop', 'admin'],
    ['POST', '/users/u1000/start', 'admin'],
    ['GET', '/money/summary', 'admin'],
    ['GET', '/money/orders', 'admin'],
    ['GET', '/money/orders/x', 'admin'],
    ['GET', '/money/export.csv', 'admin'],
    ['GET', '/audit', 'admin'],
  ];

  // Ids such as `x` are enough, because the refusal has to come before the item is looked up. The
  // admin cookie is used for every route, so a 403 here comes from the origin and not from a role
  // too low.
  it.each(routes)('%s %s refuses no session, a user session, another site and a client without fetch metadata', async (method, path) => {
    const body = method === 'POST' ? {} : undefined;
    const user = await sessionFor(svc, 'u1000');
    const cookie = await admin();
    // These two requests are same-origin, which leaves the missing operator session as the reason
    // for 401. An app user's cookie must count for no more than no cookie.
    expect((await api(method, path, { body })).statusCode).toBe(401);
    expect((await api(method, path, { body, cookie: user.cookie })).statusCode).toBe(401);
    expect((await api(method, path, { body, cookie, site: 'cross-site' })).statusCode).toBe(403);
    expect((await api(method, path, { body, cookie, site: 'same-site' })).statusCode).toBe(403);
    expect((await api(method, path, { body, cookie, site: null })).statusCode).toBe(403);
  });

  it('takes the console’s own origin without fetch metadata, and refuses every other origin', async () => {
    const cookie = await admin();
    const asked = (headers: Record<string, string>) =>
      svc.built.app.inject({ method: 'GET', url: '/admin/api/overview', headers: { cookie, host: 'svc.test', ...headers } });
    expect((await asked({ origin: 'http://svc.test' })).statusCode).toBe(200);
    expect((await asked({ origin: 'https://app.example.com' })).statusCode).toBe(403);
    // Browsers send `none` when the user opens an address directly, so reading is allowed with it.
    // The POST that follows carries the same value and must be refused, since no page of the
    // console sent it.
    expect((await asked({ 'sec-fetch-site': 'none' })).statusCode).toBe(200);
    const post = await svc.built.app.inject({
      method: 'POST',
      url: '/admin/api/users/u1000/stop',
      headers: { cookie, 'sec-fetch-site': 'none', 'content-type': 'application/json' },
      payload: JSON.stringify({ reason: 'x' }),
    });
    expect(post.statusCode).toBe(403);
  });

  // The message is compared along with the status, because a 403 alone could also come from the
  // origin check.
  it.each(routes.filter((r) => r[2] === 'admin'))('%s %s refuses a reviewer', async (method, path) => {
    const res = await api(method, path, { cookie: await reviewer(), body: method === 'POST' ? {} : undefined });
    expect([res.statusCode, res.json().message]).toEqual([403, '您的角色无权进行此操作']);
  });

  it('answers under the service headers: no framing, no sniffing, not kept', async () => {
    const res = await api('GET', '/overview', { cookie: await reviewer() });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

describe('signing in', () => {
  it('sets its own HttpOnly, SameSite=Strict cookie on /admin/, which opens the console', async () => {
    // Called only so that the operator exists; the cookie it returns is not used. The sign-in then
    // spells the name in capitals, and the reply must give it as stored, so names match regardless
    // of case.
    await operatorCookie('signer', 'reviewer');
    const res = await api('POST', '/session', { body: { name: 'SIGNER', password: PASSWORD } });
    expect(res.json()).toEqual({ name: 'signer', role: 'reviewer', roleText: '审核员' });
    const set = String(res.headers['set-cookie']);
    expect(set).toMatch(new RegExp(`^${OPERATOR_COOKIE}=`));
    expect(set).toContain('Path=/admin/');
    expect(set).toContain('HttpOnly');
    expect(set).toContain('SameSite=Strict');
    // Keeps the name and value before the first semicolon, which is the part a browser sends back.
    const cookie = set.split(';')[0];
    expect((await api('GET', '/session', { cookie })).json().name).toBe('signer');
    // Signing out has to end the session on the service. The same cookie is sent once more
    // afterwards and must get 401, which clearing it in the browser alone would not achieve.
    expect((await api('DELETE', '/session', { cookie })).statusCode).toBe(200);
    expect((await api('GET', '/session', { cookie })).statusCode).toBe(401);
  });

  // A wrong password, an unknown name and an app user's account share one status and message, so
  // the answer does not reveal which operator names exist. None of the refusals may set a cookie.
  it.each([
    ['a wrong password', { name: 'signer', password: 'wrong-password' }, 401, '账号或密码错误'],
    ['an unknown operator', { name: 'nobody', password: PASSWORD }, 401, '账号或密码错误'],
    ['a user account', { name: 'demo_user', password: 'Quillora-user-2024' }, 401, '账号或密码错误'],
    ['nothing', {}, 400, '请输入账号和密码'],
  ])('refuses %s', async (_what, body, status, message) => {
    // Makes sure the operator exists; otherwise the wrong-password case would pass merely because
    // the name is unknown.
    await operatorCookie('signer', 'reviewer');
    const res = await api('POST', '/session', { body });
    expect([res.statusCode, res.json().message, res.headers['set-cookie']]).toEqual([status, message, undefined]);
  });

  it('refuses a sign-in from another site', async () => {
    const res = await api('POST', '/session', { body: { name: 'signer', password: PASSWORD }, site: 'cross-site' });
    expect(res.statusCode).toBe(403);
  });

  it('ends a session idle longer than the operators’ idle time, and one of a removed operator', async () => {
    const cookie = await operatorCookie('idler', 'reviewer');
    // The token is base64url without padding, so the only `=` in the cookie is the separator and
    // the second part is the whole token.
    const hash = createHash('sha256').update(cookie.split('=')[1]).digest('hex');
    // Moves the last use 31 minutes back instead of waiting, which puts it beyond the idle limit.
    await db()
      .updateTable('operator_sessions')
      .set({ seen_at: new Date(Date.now() - 31 * 60 * 1000).toISOString() })
      .where('token_hash', '=', hash)
      .execute();
    expect((await api('GET', '/session', { cookie })).statusCode).toBe(401);
    // A second, fresh session is needed here: the first is already refused as idle and would hide
    // whether removing the operator has an effect.
    const other = await operatorCookie('idler', 'reviewer');
    await db().deleteFrom('operators').where('name', '=', 'idler').execute();
    expect((await api('GET', '/session', { cookie: other })).statusCode).toBe(401);
  });
});

const PHOTO_NAME = `${'c'.repeat(32)}.jpg`;
/**
 * Seven bytes are enough, since the test compares the served body with them byte for byte.
 */
const PHOTO = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

describe('认证审核', () => {
  // Creates a user with a pending application. Each test passes its own `uid`, so a decision in
  // one does not touch the application of another.
  async function pending(uid: string) {
    await db()
      .insertInto('users')
      .values(userRow({ id: uid, login_name: `c-${uid}`, nickname: `咨询师${uid}`, user_type: 'ZXS' }))
      .execute();
    await db()
      .insertInto('certifications')
      .values({ user_id: uid, zsxm: '王五', lxdh: '13900000000', khyh: '银行', khzh: '6222', khhm: '王五', zgz: `/files/${PHOTO_NAME}`, state: 'pending', submitted_at: '2025-01-01 10:00:00', decided_at: null })
      .execute();
    // All applications point to the same photograph, so the file and its upload row are added
    // once. The upload row therefore names the first `uid` as owner, whichever test runs first.
    if (!(await svc.built.config.files.has(PHOTO_NAME))) {
      await svc.built.config.files.put(PHOTO_NAME, PHOTO, 'image/jpeg');
      await db()
        .insertInto('uploads')
        .values({ name: PHOTO_NAME, user_id: uid, kind: 'cert', added_at: new Date().toISOString(), address: '', size: PHOTO.length })
        .execute();
    }
  }

  it('lists pending applications and shows one with every field, the photograph and its history', async () => {
    await pending('c100');
    const cookie = await reviewer();
    // The search term is the login name `c-c100`, not the user id, and the exact one-row list
    // shows that no other application matches it.
    const list = (await api('GET', '/certifications?q=c-c100', { cookie })).json();
    expect(list.rows).toEqual([expect.objectContaining({ userId: 'c100', name: '王五', stateText: '审核中' })]);
    const one = (await api('GET', '/certifications/c100', { cookie })).json();
    expect(one.fields).toEqual({ ZSXM: '王五', LXDH: '13900000000', KHYH: '银行', KHZH: '6222', KHHM: '王五' });
    expect(one.photo).toBe('/admin/api/certifications/c100/photo');
    // The photograph itself, to operators only and never kept by a cache: under /files/ its owner alone gets it.
    const photo = await api('GET', '/certifications/c100/photo', { cookie });
    expect([photo.statusCode, photo.headers['cache-control'], photo.rawPayload]).toEqual([
      200,
      'private, no-store',
      PHOTO,
    ]);
    // The public file path is asked without a session and answers 404, not 401 or 403, so it does
    // not disclose that the file exists. The console path without a cookie answers 401.
    expect((await svc.built.app.inject({ url: `/files/${PHOTO_NAME}` })).statusCode).toBe(404);
    expect((await api('GET', '/certifications/c100/photo', {})).statusCode).toBe(401);
  });

  it('approves as review-cert does, once, with an audit line', async () => {
    await pending('c101');
    const cookie = await reviewer();
    const res = await api('POST', '/certifications/c101/decision', { cookie, body: { decision: 'approve' } });
    expect(res.json()).toEqual({ state: 'approved', stateText: '已认证' });
    // Approval must reach beyond the application: the user's own `vip` flag is what changes here.
    const u = await db().selectFrom('users').select('vip').where('id', '=', 'c101').executeTakeFirstOrThrow();
    expect(u.vip).toBe('1');
    // The second decision is the opposite one and carries a valid reason, so 409 can only mean
    // that the application is already decided. The audit check below expects one line, so the
    // refused attempt is not logged.
    const again = await api('POST', '/certifications/c101/decision', { cookie, body: { decision: 'reject', reason: 'x' } });
    expect(again.statusCode).toBe(409);
    expect((await auditOf('certification', 'c101')).map((l) => [l.actor, l.action, l.before, l.after])).toEqual([
      ['reviewer1', 'cert-approve', '{"state":"pending"}', '{"state":"approved"}'],
    ]);
  });

  it('rejects only with a reason, and shows the consultant that reason in getRegRZ', async () => {
    await pending('c102');
    const cookie = await reviewer();
    // A reason of blanks counts as none. The refusal must also leave the application pending, or
    // the proper rejection after it would get 409.
    const bare = await api('POST', '/certifications/c102/decision', { cookie, body: { decision: 'reject', reason: '  ' } });
    expect([bare.statusCode, bare.json().message]).toEqual([400, '请填写原因']);
    const res = await api('POST', '/certifications/c102/decision', { cookie, body: { decision: 'reject', reason: '证件照片不清晰' } });
    expect(res.json().state).toBe('rejected');
    const own = await sessionFor(svc, 'c102');
    // Read through the app's own method with the consultant's session, which proves that the
    // reason typed in the console reaches the person it concerns.
    const reply = await svc.form('getRegRZ', { userId: 'c102', sJson: JSON.stringify({ UID: 'c102' }), key: '' }, { cookie: own.cookie });
    expect([reply.rZInfo.RZZT, reply.rZInfo.BHYY]).toEqual(['未通过', '证件照片不清晰']);
    expect((await api('GET', '/certifications/c102', { cookie })).json().rejection).toBe('证件照片不清晰');
  });

  it('answers 404 for an account without an application', async () => {
    const res = await api('POST', '/certifications/nobody/decision', { cookie: await reviewer(), body: { decision: 'approve' } });
    expect(res.statusCode).toBe(404);
  });
});

describe('退款审核', () => {
  /** An order waiting for its refund review, paid at the gateway. */
  async function waiting(reason = '服务未提供'): Promise<string> {
    // Only the order itself is made by the ledger, which also writes its `create` event. The steps
    // after it put the rows of a later stage in place by hand.
    const id = await db().transaction().execute((trx) =>
      createOrder(trx, { payer: 'u1000', payee: 'u1001', DDType: '律师服务', amountFen: 30000 }),
    );
    // Setting the state directly writes no event, so the refund request is inserted separately
    // below. Its note is where the review takes the reason from.
    await db().updateTable('orders').set({ state: '退款中' }).where('id', '=', id).execute();
    await db()
      .insertInto('order_events')
      .values({ order_id: id, from_state: '已付款', to_state: '退款中', action: 'refund-request', actor: 'u1000', note: reason, at: '2025-02-01 09:00:00' })
      .execute();
    // The payment and the gateway's record must agree: `P-` plus the order id is the trade number
    // in both, `T-` plus the id the transaction, and both hold 30000 fen, or 300.00 yuan. Approval
    // needs the pair to refund at the gateway.
    await db()
      .insertInto('payments')
      .values({ id: `P-${id}`, order_id: id, channel: 'wxpay', amount_fen: 30000, state: 'paid', created_at: '', gateway_txn: `T-${id}` })
      .execute();
    await db()
      .insertInto('gateway_payments')
      .values({ txn: `T-${id}`, trade_no: `P-${id}`, channel: 'wxpay', amount_fen: 30000, paid_at: '' })
      .execute();
    return id;
  }

  it('shows a request with its order, parties, reason, payment and ledger', async () => {
    const id = await waiting('律师没有回复');
    const cookie = await reviewer();
    const list = (await api('GET', `/refunds?q=${id}`, { cookie })).json();
    expect(list.rows).toEqual([expect.objectContaining({ orderId: id, amountFen: 30000, reason: '律师没有回复' })]);
    const one = (await api('GET', `/refunds/${id}`, { cookie })).json();
    expect([one.reason, one.order.payer.id, one.order.payee.id, one.payments.length]).toEqual(['律师没有回复', 'u1000', 'u1001', 1]);
    // The order of events matters: `create` comes from `createOrder`, and `refund-request` from
    // the row `waiting` inserted.
    expect(one.events.map((e: { action: string }) => e.action)).toEqual(['create', 'refund-request']);
  });

  it('approves through the gateway, and refuses a second decision', async () => {
    const id = await waiting();
    const cookie = await reviewer();
    expect((await api('POST', `/refunds/${id}/decision`, { cookie, body: { decision: 'approve' } })).json()).toEqual({ state: '已退款' });
    // The state in the reply is not enough proof, so the gateway's own record is checked for a
    // refund time.
    const gateway = await db().selectFrom('gateway_payments').select('refunded_at').where('txn', '=', `T-${id}`).executeTakeFirstOrThrow();
    expect(gateway.refunded_at).not.toBeNull();
    // Repeating an approval must not refund twice: the second call gets 409, and only one audit
    // line exists afterwards.
    expect((await api('POST', `/refunds/${id}/decision`, { cookie, body: { decision: 'approve' } })).statusCode).toBe(409);
    expect((await auditOf('order', id)).map((l) => l.action)).toEqual(['refund-approve']);
  });

  it('rejects only with a reason, the order paid again', async () => {
    const id = await waiting();
    const cookie = await reviewer();
    // Refused for lack of a reason, and the order must stay in review for the next call to
    // succeed. The first audit line then holds the reason of the real rejection, so this attempt
    // left none.
    expect((await api('POST', `/refunds/${id}/decision`, { cookie, body: { decision: 'reject' } })).statusCode).toBe(400);
    const res = await api('POST', `/refunds/${id}/decision`, { cookie, body: { decision: 'reject', reason: '服务已完成' } });
    expect(res.json()).toEqual({ state: '已付款' });
    expect((await auditOf('order', id))[0].reason).toBe('服务已完成');
  });
});

describe('内容管理', () => {
  // Takes the row with the lowest id and throws when the table is empty, so these tests rely on
  // the test service starting with content in each table. The id becomes a string because the
  // app's methods and the console's paths use it that way.
  const first = async (table: 'consultations' | 'consultation_replies' | 'news_comments' | 'case_sources' | 'case_bids' | 'job_postings' | 'job_seekers' | 'training_notices') =>
    String((await db().selectFrom(table).select('id').orderBy('id').executeTakeFirstOrThrow()).id);
  const firstNews = async () =>
    String((await db().selectFrom('articles').select('id').where('kind', 'like', 'newsclass:%').orderBy('id').executeTakeFirstOrThrow()).id);

  /** Whether an app list answers the item. */
  const listed = (reply: { rList?: unknown }, key: string, id: string) =>
    JSON.stringify(reply.rList ?? []).includes(`"${key}":"${id}"`);

  // Each kind: how to find an item, its list and whether the list shows it, its detail.
  const kinds: Array<
    [string, () => Promise<string>, (id: string) => Promise<boolean>, ((id: string) => Promise<{ Status: string; Message?: string }>) | null]
  > = [
    [
      'consultation',
      () => first('consultations'),
      async (id) => listed(await svc.form('ZX_InfoList', { sJson: '{}', pageSize: '100', key: '' }), 'ID', id),
      (id) => svc.form('ZX_Info', { sJson: JSON.stringify({ ZXID: id }), key: '' }),
    ],
    [
      'answer',
      () => first('consultation_replies'),
      async (id) => {
        // Answers are listed per consultation, so the parent's id has to be looked up before the
        // list can be asked for.
        const r = await db().selectFrom('consultation_replies').select('zx_id').where('id', '=', Number(id)).executeTakeFirstOrThrow();
        return listed(await svc.form('ZX_JDList', { sJson: JSON.stringify({ ZXID: String(r.zx_id) }), pageSize: '100', key: '' }), 'ID', id);
      },
      null,
    ],
    [
      'case',
      () => first('case_sources'),
      async (id) => {
        const reply = await svc.form('getAYJP_InfoList', { sJson: '{}', pageSize: '100', key: '' });
        // This list may give the id as a number. The trailing comma keeps 7 from matching inside
        // 70, as the closing quote does in `listed`.
        return JSON.stringify(reply.rList ?? []).includes(`"ID":${id},`) || listed(reply, 'ID', id);
      },
      (id) => svc.form('AYJPInfo', { ID: id, key: '' }),
    ],
    [
      'job',
      () => first('job_postings'),
      async (id) => listed(await svc.form('ZPList', { sJson: '{}', pageSize: '50', key: '' }), 'ID', id),
      (id) => svc.form('ZPinfoShow', { Nid: id, key: '' }),
    ],
    [
      'seeker',
      () => first('job_seekers'),
      async (id) => listed(await svc.form('QZList', { sJson: '{}', pageSize: '50', key: '' }), 'id', id),
      (id) => svc.form('QZinfoShow', { Nid: id, key: '' }),
    ],
    [
      'training',
      () => first('training_notices'),
      async (id) => listed(await svc.form('getPxinfoList', { pageSize: '50', key: '' }), 'ID', id),
      (id) => svc.form('PxInfoShow', { Nid: id, key: '' }),
    ],
    [
      'news',
      firstNews,
      async (id) => {
        const a = await db().selectFrom('articles').select('kind').where('id', '=', id).executeTakeFirstOrThrow();
        // The article's kind has the form `newsclass:` and a class, and the list takes just the
        // class, the part after the colon.
        return listed(await svc.form('ArtInfoList', { theclass: a.kind.split(':')[1], pageSize: '50', key: '' }), 'ID', id);
      },
      (id) => svc.form('ArtInfoShow', { uId: id, key: '' }),
    ],
  ];

  it.each(kinds)('a hidden %s leaves its list at once, its detail says so, and it comes back', async (kind, find, inList, detail) => {
    const id = await find();
    const cookie = await reviewer();
    // Checked before hiding, because `inList` sees only one page. An item beyond that page would
    // look hidden without any action having been taken.
    expect(await inList(id)).toBe(true);
    const hide = await api('POST', `/content/${kind}/${id}/hide`, { cookie, body: { reason: '违规内容' } });
    expect(hide.json()).toEqual({ hidden: true });
    expect(await inList(id)).toBe(false);
    // The whole reply is compared, so a hidden item's detail may contain the notice and no other
    // field. Answers have no detail method and skip this.
    if (detail) expect(await detail(id)).toEqual({ Status: '0', Message: TAKEN_DOWN });
    const shown = (await api('GET', `/content?kind=${kind}&hidden=1`, { cookie })).json();
    expect(shown.rows.map((r: { id: string }) => r.id)).toContain(id);
    expect((await api('POST', `/content/${kind}/${id}/restore`, { cookie, body: {} })).json()).toEqual({ hidden: false });
    expect(await inList(id)).toBe(true);
    // Exactly two lines are expected for this item, so no other test that runs earlier on the same
    // service may hide or restore it. Restoring needs no reason and logs an empty one.
    expect((await auditOf(kind, id)).map((l) => [l.action, l.reason])).toEqual([
      ['content-hide', '违规内容'],
      ['content-restore', ''],
    ]);
  });

  it('hides a comment from its article', async () => {
    const id = await first('news_comments');
    const c = await db().selectFrom('news_comments').select('article_id').where('id', '=', Number(id)).executeTakeFirstOrThrow();
    const content = (await db().selectFrom('news_comments').select('content').where('id', '=', Number(id)).executeTakeFirstOrThrow()).content;
    // The reply is searched as JSON text, so the comment is escaped the same way first; a line
    // break, for example, becomes a backslash and an n. The slice removes the surrounding quotes,
    // which lets the text match as part of a longer value.
    const shows = async () => JSON.stringify((await svc.form('ArtInfoShow', { uId: c.article_id, key: '' })).ArtList).includes(JSON.stringify(content).slice(1, -1));
    const had = await shows();
    await api('POST', `/content/comment/${id}/hide`, { cookie: await reviewer(), body: { reason: '广告' } });
    // The earlier reading must be true, otherwise a comment that was never shown would pass as
    // hidden.
    expect([had, await shows()]).toEqual([true, false]);
  });

  it('hides a bid from its case source, which counts it no more', async () => {
    const bid = await db().selectFrom('case_bids').select(['id', 'case_id']).orderBy('id').executeTakeFirstOrThrow();
    // Asks the app for the count instead of counting rows, since a hidden bid stays in the table
    // and only the reported number drops by one.
    const count = async () => Number((await svc.form('AYJPInfo', { ID: String(bid.case_id), key: '' })).rList.JJNum);
    const before = await count();
    await api('POST', `/content/bid/${bid.id}/hide`, { cookie: await reviewer(), body: { reason: '虚假报价' } });
    expect(await count()).toBe(before - 1);
  });

  // Rows may leave out the kind and id, which default to consultation 1. An unknown kind is a
  // malformed request and gives 400, while a known kind with an id that does not exist gives 404.
  it.each([
    ['hides without a reason', 'hide', {}, 400],
    ['hides an unknown kind', 'hide', { reason: 'x' }, 400, 'nothing'],
    ['hides an unknown item', 'hide', { reason: 'x' }, 404, 'consultation', '999999'],
  ])('refuses when it %s', async (_what, path, body, status, kind = 'consultation', id = '1') => {
    const res = await api('POST', `/content/${kind}/${id}/${path}`, { cookie: await reviewer(), body });
    expect(res.statusCode).toBe(status);
  });

  it('searches by words, author and date', async () => {
    const cookie = await reviewer();
    const c = await db().selectFrom('consultations').select(['id', 'title', 'add_time', 'fb_user']).orderBy('id').executeTakeFirstOrThrow();
    const day = c.add_time.slice(0, 10);
    // Both ends of the range are the same day, so the item is found only if the filter includes
    // its start day and its end day. The words are the first four characters of the title.
    const q = new URLSearchParams({ kind: 'consultation', q: c.title.slice(0, 4), author: c.fb_user, from: day, to: day });
    const found = (await api('GET', `/content?${q}`, { cookie })).json();
    expect(found.rows.map((r: { id: string }) => r.id)).toContain(String(c.id));
    // Month and day must have two digits; `2025-1-1` is refused instead of being compared as text
    // and giving wrong results.
    const bad = await api('GET', '/content?kind=consultation&from=2025-1-1', { cookie });
    expect(bad.statusCode).toBe(400);
  });
});

describe('用户管理', () => {
  // Each account gets its own login name and nickname, but all share one phone number. A search by
  // phone may thus find several, which is why the test below asks only that the list contain the
  // id.
  async function account(id: string) {
    await db()
      .insertInto('users')
      .values(userRow({ id, login_name: `acct-${id}`, pwd_hash: await hashPassword('user-pass-123', cheap), nickname: `用户${id}`, phone: '13800001111' }))
      .execute();
  }
  const signIn = (id: string) => svc.form('LoginIn', { loginName: `acct-${id}`, loginPwd: 'user-pass-123', key: '' });

  it('finds an account by name, nickname or phone', async () => {
    await account('s200');
    const cookie = await admin();
    for (const q of ['acct-s200', '用户s200', '13800001111']) {
      const rows = (await api('GET', `/users?q=${encodeURIComponent(q)}`, { cookie })).json().rows;
      expect(rows.map((r: { id: string }) => r.id)).toContain('s200');
    }
    const one = (await api('GET', '/users/u1000', { cookie })).json();
    expect([one.type, Array.isArray(one.orders), Array.isArray(one.consultations), Array.isArray(one.cases)]).toEqual(['PT', true, true, true]);
  });

  it('stops an account: its sessions end at once and it cannot sign in until started again', async () => {
    await account('s201');
    // Opened before the stop, so it can show that a session already in use ends too, not just that
    // new sign-ins fail.
    const session = await sessionFor(svc, 's201');
    const cookie = await admin();
    expect((await api('POST', '/users/s201/stop', { cookie, body: {} })).statusCode).toBe(400);
    expect((await api('POST', '/users/s201/stop', { cookie, body: { reason: '发布广告' } })).json()).toEqual({ stopped: true });
    const own = await svc.form('LoginUserInfo', { userId: 's201', key: '' }, { cookie: session.cookie });
    expect(own.Status).toBe('0');
    // The password is right, so the caller is told that the account is stopped.
    expect(await signIn('s201')).toEqual({ Status: '0', Message: ACCOUNT_STOPPED });
    // Stopping twice is a conflict. Neither this attempt nor the one without a reason appears in
    // the audit lines checked at the end.
    expect((await api('POST', '/users/s201/stop', { cookie, body: { reason: 'x' } })).statusCode).toBe(409);
    expect((await api('POST', '/users/s201/start', { cookie, body: {} })).json()).toEqual({ stopped: false });
    expect((await signIn('s201')).Status).toBe('1');
    expect((await auditOf('account', 's201')).map((l) => [l.actor, l.action, l.reason])).toEqual([
      ['admin1', 'account-stop', '发布广告'],
      ['admin1', 'account-start', ''],
    ]);
  });

  it('tells a stopped account apart only to whoever knows its password', async () => {
    await account('s202');
    await api('POST', '/users/s202/stop', { cookie: await admin(), body: { reason: '违规' } });
    // With a wrong password the reply must not mention the stop, or anyone could learn an
    // account's standing from its login name alone.
    const wrong = await svc.form('LoginIn', { loginName: 'acct-s202', loginPwd: 'not-the-password', key: '' });
    expect(wrong.Message).not.toBe(ACCOUNT_STOPPED);
  });
});

describe('资金流水', () => {
  it('counts paid orders as held, and lists and exports them', async () => {
    const cookie = await admin();
    // Other orders may already be held, so the test compares the sum before and after instead of
    // expecting a fixed total.
    const before = (await api('GET', '/money/summary', { cookie })).json().held.ordersFen;
    const id = await db().transaction().execute((trx) =>
      createOrder(trx, { payer: 'u1000', payee: 'u1001', DDType: '律师服务', amountFen: 12345 }),
    );
    // The summary must count the order by its state alone; no payment row is created for it.
    await db().updateTable('orders').set({ state: '已付款' }).where('id', '=', id).execute();
    expect((await api('GET', '/money/summary', { cookie })).json().held.ordersFen).toBe(before + 12345);
    const list = (await api('GET', `/money/orders?q=${id}`, { cookie })).json();
    expect(list.rows).toEqual([expect.objectContaining({ id, amountFen: 12345, state: '已付款' })]);
    const csv = await api('GET', `/money/export.csv?q=${id}`, { cookie });
    expect(csv.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(csv.body).toContain(`"${id}","律师服务"`);
    // Amounts are kept in fen and exported in yuan with two decimals, so 12345 becomes 123.45.
    expect(csv.body).toContain('"123.45","已付款"');
  });

  // A spreadsheet would run a cell that begins with `=` or `-` as a formula, so such values get a
  // leading apostrophe. Each cell is quoted and inner quotes are doubled.
  it.each([
    ['=SUM(A1)', `"'=SUM(A1)"`],
    ['-1', `"'-1"`],
    ['说"明"', '"说""明"""'],
    ['普通', '"普通"'],
  ])('writes the cell %j as %s', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });
});

describe('操作日志', () => {
  it('shows the lines with filters', async () => {
    const cookie = await admin();
    // A reviewer writes the line and the admin reads it, since the log is closed to reviewers.
    await api('POST', '/content/training/' + String((await db().selectFrom('training_notices').select('id').orderBy('id').executeTakeFirstOrThrow()).id) + '/hide', {
      cookie: await reviewer(),
      body: { reason: '过期' },
    });
    const res = (await api('GET', '/audit?action=content-hide&actor=reviewer1', { cookie })).json();
    // The first row must be the line just written. If earlier tests left `content-hide` lines by
    // the same operator, that holds only with the newest first.
    expect(res.rows[0]).toEqual(expect.objectContaining({ actor: 'reviewer1', action: 'content-hide', actionText: '内容下架', itemKind: 'training', reason: '过期' }));
  });

  it.each([
    ['UPDATE', sql`UPDATE audit_log SET reason = 'changed'`],
    ['DELETE', sql`DELETE FROM audit_log`],
  ])('refuses %s of the log on the database itself', async (_what, statement) => {
    // Puts a row in the log first, because a row-level trigger has nothing to fire on in an empty
    // table. It also shows that adding lines is still allowed.
    await db().insertInto('audit_log').values({ at: '2025-01-01 00:00:00', actor: 'x', action: 'a', item_kind: 'k', item_id: '1' }).execute();
    // The statement goes straight to the database, so the refusal has to come from there and holds
    // even for code that bypasses the console.
    await expect(statement.execute(db())).rejects.toThrow(/append-only/);
  });
});
