// The console's service: JSON under /admin/api/. Every request must come from the console's own
// pages (fetch metadata or Origin), and every one but the sign-in needs an operator's session
// whose role may do what it asks; the app's user sessions count for nothing here.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely, SelectQueryBuilder } from 'kysely';
import type { DB } from '../db';
import type { ServiceConfig } from '../config';
import type { MethodContext } from '../methods/kit';
import { checkSignIn, TOO_MANY_ATTEMPTS } from '../auth';
import { STATE_TEXTS } from '../methods/onboarding/certification';
import { chinaStamp, contains } from '../shared';
import { FILE_POLICY } from '../http/headers';
import { PRIVATE_CACHE } from '../storage/private';
import { ACTION_TEXTS } from './audit';
import { isContentKind, KIND_LABELS, postedOn, readContent, searchContent, setHidden } from './content';
import { decideCertification, decideRefund, REASON_MAX, setAccountStopped } from './decisions';
import { CONTENT_KINDS, type ContentKind } from './hidden';
import { findOperator, may, ROLE_TEXTS, type Capability } from './operators';
import { endOperatorSession, sessionOperator, startOperatorSession, type Operator } from './sessions';
import { moneyCsv, moneyOrders, moneySummary, orderLedger, type MoneyQuery } from './money';

/**
 * Used both to mount the routes and to build the photograph's address in the certification detail,
 * so changing it here moves the two together.
 */
export const API_PREFIX = '/admin/api';

/**
 * These additions exist only for the type checker. At run time `operator` is set by the onRequest
 * hook below, and `capability` is whatever a route puts in its `config`.
 */
declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Optional because the sign-in route passes the hook without it; handlers behind a session
     * read it through `me`.
     */
    operator?: Operator;
  }
  interface FastifyContextConfig {
    /** What the route's operator must be allowed; "public" for the sign-in itself. */
    capability?: Capability | 'public' | 'any';
  }
}

/**
 * Thrown from helpers and handlers alike to end a request early. The scope's error handler turns
 * it into its status and `{ message }`, and the message reaches the operator word for word, so it
 * must hold only text meant to be read.
 */
class Refusal extends Error {
  readonly status: number;
  constructor(status: number, message: string) {
    super(message);
    this.status = status;
  }
}

type Query = Record<string, string | undefined>;
const queryOf = (request: FastifyRequest): Query => (request.query ?? {}) as Query;
/**
 * A missing or non-object body becomes `{}`, so handlers refuse it through their own field checks
 * instead of failing on a property read. Values stay `unknown`: each field has to be checked
 * before use.
 */
const bodyOf = (request: FastifyRequest): Record<string, unknown> =>
  request.body && typeof request.body === 'object' ? (request.body as Record<string, unknown>) : {};

/**
 * Missing, non-string and blank values all come out as '', so callers need a single emptiness
 * test.
 */
const textOf = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/**
 * Reads a positive whole number. A missing value gives NaN and an empty one 0, so both take the
 * fallback, as do "0", "-3" and "2.5"; too large a number is cut down, not refused: "500" with a
 * max of 100 gives 100.
 */
function intOf(v: string | undefined, fallback: number, max: number): number {
  const n = Number(v);
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback;
}

/** Page and size of a list request: pages of 20 unless asked, at most 100 rows a page. */
export function paging(q: Query) {
  // The page cap bounds the offset too: page 100000 at 100 rows skips 9,999,900 rows at most.
  return { page: intOf(q.page, 1, 100000), size: intOf(q.size, 20, 100) };
}

/**
 * Fixed width with leading zeros makes text order the same as date order, which the audit log's
 * from and to comparisons rely on.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * An absent or empty day means no bound on that side, while a badly formed one is refused, so a
 * mistyped filter can't quietly widen the result.
 */
function dayOf(v: string | undefined): string | undefined {
  if (!v) return undefined;
  if (!DAY.test(v)) throw new Refusal(400, '日期格式应为 yyyy-MM-dd');
  return v;
}

/**
 * The chosen name ends up inside column references such as `c.${sort}`, so only names from
 * `allowed` may come out of here. An unknown name takes the fallback without an error, and the
 * order is descending unless `asc` is asked for.
 */
function sortOf<S extends string>(q: Query, allowed: readonly S[], fallback: S): { sort: S; desc: boolean } {
  const sort = (allowed as readonly string[]).includes(q.sort ?? '') ? (q.sort as S) : fallback;
  return { sort, desc: q.order !== 'asc' };
}

/** The reason of a decision: required where asked, at most REASON_MAX characters. */
function reasonOf(body: Record<string, unknown>, required: boolean): string {
  // Trimmed first, so a reason of spaces alone counts as missing when one is required.
  const reason = textOf(body.reason);
  if (required && !reason) throw new Refusal(400, '请填写原因');
  // Spreading the string counts code points, not UTF-16 units: an emoji stored as a surrogate pair
  // counts as one character, where `length` would say two.
  if ([...reason].length > REASON_MAX) throw new Refusal(400, `原因最多${REASON_MAX}字`);
  return reason;
}

/**
 * Database drivers may return a count as a number, a string or a bigint; all become a plain number
 * here, and a missing row becomes 0.
 */
const count = (n: unknown) => Number(n ?? 0);

/**
 * One page of a list: the rows `base` finds counted, and the page of them `rows` selects and orders,
 * each shaped by `shape`; answered with the page and its size.
 */
async function pageOf<D, TB extends keyof D, O, R, T>(
  base: SelectQueryBuilder<D, TB, O>,
  { page, size }: { page: number; size: number },
  rows: (base: SelectQueryBuilder<D, TB, O>) => SelectQueryBuilder<D, TB, R>,
  shape: (row: R) => T,
) {
  // Both queries grow from the same `base`, so the total obeys the same filters as the rows;
  // Kysely builders are immutable, so ordering and limiting one leaves the other untouched. Page 3
  // of size 20 skips 40 rows. They run side by side without a transaction, so a row added between
  // them may show in one and not the other.
  const [total, found] = await Promise.all([
    base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst() as Promise<{ n: unknown } | undefined>,
    rows(base)
      .limit(size)
      .offset((page - 1) * size)
      .execute(),
  ]);
  // A page past the end has empty `rows` but still the true total, so the caller can find its way
  // back.
  return { total: count(total?.n), page, size, rows: found.map((r) => shape(r as R)) };
}

/** The content kind of a request, refused unless it is one. */
function kindOf(kind: string): ContentKind {
  // The guard also narrows the type, so code after this call can use the value as a `ContentKind`
  // without a cast.
  if (!isContentKind(kind)) throw new Refusal(400, '内容类型不正确');
  return kind;
}

/** An approval or a rejection and its reason (required to reject). */
function decisionOf(request: FastifyRequest): { decision: 'approve' | 'reject'; reason: string } {
  const body = bodyOf(request);
  const decision = body.decision;
  if (decision !== 'approve' && decision !== 'reject') throw new Refusal(400, '请选择通过或驳回');
  // An approval may carry a reason too; it is optional there but held to the same length limit.
  return { decision, reason: reasonOf(body, decision === 'reject') };
}

/**
 * Whether a request comes from the console's own pages: fetch metadata saying the same origin (or,
 * for a read, an address typed or opened by the operator), else an `Origin` of this service.
 */
export function fromConsole(request: FastifyRequest, config: Pick<ServiceConfig, 'publicOrigin'>): boolean {
  // When the browser sends fetch metadata, that header alone decides and `Origin` is not
  // consulted.
  const site = request.headers['sec-fetch-site'];
  // `none` means the user started the navigation, for example by typing the address, and is
  // accepted for GET only, so nothing that changes data gets in that way. `same-site` is refused
  // like `cross-site`: a sibling subdomain is not the console.
  if (typeof site === 'string' && site) return site === 'same-origin' || (site === 'none' && request.method === 'GET');
  const origin = request.headers.origin;
  // With neither header there is nothing to show where the request came from, so it is refused,
  // reads included.
  if (typeof origin !== 'string' || !origin) return false;
  // The first comparison uses the protocol and host as this server sees them. The configured
  // origin covers a proxy in front, where the server may see http while the browser's origin is
  // https.
  return origin === `${request.protocol}://${request.host}` || origin === config.publicOrigin;
}

/**
 * Registering a plugin gives the console an encapsulated scope: the error handler, hooks and
 * not-found handler set inside apply to routes under the prefix and leave the rest of the app as
 * it was.
 */
export function registerConsoleApi(app: FastifyInstance, db: Kysely<DB>, config: ServiceConfig) {
  app.register(
    async (scope) => {
      // The one place where failures become answers. A `Refusal` keeps its own text; any other
      // error gets a general message chosen by status, so its internal wording is not sent to the
      // client.
      scope.setErrorHandler((err, request, reply) => {
        if (err instanceof Refusal) return reply.code(err.status).send({ message: err.message });
        // Fastify's own errors carry a `statusCode`, such as 413 for an oversized body; an
        // exception without one counts as 500.
        const code = (err as { statusCode?: number }).statusCode ?? 500;
        // Only server-side failures are logged; refusals and malformed requests are expected and
        // leave no error line.
        if (code >= 500)
          request.log.error({ err: err instanceof Error ? err.message : String(err) }, 'console request failed');
        return reply
          .code(code)
          .send({ message: code === 413 ? '请求内容过大' : code < 500 ? '请求格式不正确' : '服务暂时不可用，请稍后再试' });
      });
      // This hook also runs for refusals and error answers, so they get the header as well as
      // successful results.
      scope.addHook('onSend', async (_request, reply, payload) => {
        // An answer that says more (the photograph: private too) keeps its own.
        if (!reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store');
        return payload;
      });
      // Only the console's own pages may call: never another site (the app's own origins elsewhere
      // included), nor a client without fetch metadata.
      scope.addHook('onRequest', async (request, reply) => {
        // Checked before anything else, so it covers the public sign-in too, and a foreign request
        // is turned away without a session lookup. Returning the reply tells Fastify that this
        // async hook has answered and the handler must not run.
        if (!fromConsole(request, config))
          return reply.code(403).send({ message: '请求来源不正确，请在管理后台中操作' });
        // A route that declares no capability still needs a session, but then admits every role,
        // so a new route with restricted data must name one. The hook runs before the not-found
        // handler as well: an unknown path asked without a session gets 401, not 404.
        const capability = request.routeOptions.config.capability ?? 'any';
        if (capability === 'public') return;
        const operator = await sessionOperator(db, request);
        // 401 means no operator is signed in; the 403 below means one is, but the role falls
        // short. The console can tell the two apart by status.
        if (!operator) return reply.code(401).send({ message: '请先登录管理后台' });
        if (capability !== 'any' && !may(operator.role, capability))
          return reply.code(403).send({ message: '您的角色无权进行此操作' });
        // Set only once every check has passed, so a handler that finds an operator here knows the
        // role was allowed.
        request.operator = operator;
      });
      routes(scope, db, config);
    },
    { prefix: API_PREFIX },
  );
}

/**
 * The assertion holds because the hook sets `operator` on each route that isn't `public`. Don't
 * call this from a public route: the value is undefined there.
 */
const me = (request: FastifyRequest) => request.operator!;

function routes(app: FastifyInstance, db: Kysely<DB>, config: ServiceConfig) {
  // Route options shared by the handlers below; the hook reads the capability from them on each
  // request. `as const` keeps the literal type, so a misspelt capability fails to compile.
  const review = { config: { capability: 'review' as const } };
  const accounts = { config: { capability: 'accounts' as const } };
  const money = { config: { capability: 'money' as const } };
  const audit = { config: { capability: 'audit' as const } };

  // ---- Signing in and out ----
  app.post('/session', { config: { capability: 'public' } }, async (request, reply) => {
    const body = bodyOf(request);
    const name = textOf(body.name);
    // Unlike the name, the password is not trimmed, since spaces may be part of it.
    const password = typeof body.password === 'string' ? body.password : '';
    if (!name || !password) throw new Refusal(400, '请输入账号和密码');
    // Overlong input gets the same answer as wrong credentials, and gets it before the password
    // check and its throttle are reached.
    if (name.length > 64 || password.length > 256) throw new Refusal(401, '账号或密码错误');
    // The same throttle and check as the app's sign-in, on counts of their own.
    const ctx = { db, request, reply, config } as unknown as MethodContext;
    // The context passed in holds only `db`, `request`, `reply` and `config`, and the cast hides
    // that from the compiler: if `checkSignIn` comes to read another field, it must be added here
    // too.
    const checked = await checkSignIn(ctx, `operator:${name}`, password, () => findOperator(db, name), '账号或密码错误');
    if ('refused' in checked) {
      const message = String(checked.refused.Message);
      // Throttling is told from wrong credentials by comparing the message with the shared
      // constant, so the two must keep the same text for the 429 to appear.
      throw new Refusal(message === TOO_MANY_ATTEMPTS ? 429 : 401, message);
    }
    // Reached only after the check has succeeded, as a refusal throws above.
    await startOperatorSession(db, request, reply, Number(checked.user.id));
    const { name: n, role } = checked.user;
    return { name: n, role, roleText: ROLE_TEXTS[role] };
  });
  // No capability is named, so any signed-in operator may ask. Without a session the hook answers
  // 401, which lets a page learn whether it has to show the sign-in.
  app.get('/session', async (request) => {
    const { name, role } = me(request);
    return { name, role, roleText: ROLE_TEXTS[role] };
  });
  app.delete('/session', async (request, reply) => {
    await endOperatorSession(db, request, reply);
    return { ok: true };
  });

  // ---- 概览 ----
  app.get('/overview', async (request) => {
    const today = chinaStamp().slice(0, 10);
    // The four counts don't depend on each other, so they run together; if one fails, the whole
    // overview fails.
    const [certs, refunds, posted, hidden] = await Promise.all([
      db.selectFrom('certifications').select((eb) => eb.fn.countAll().as('n')).where('state', '=', 'pending').executeTakeFirst(),
      db.selectFrom('orders').select((eb) => eb.fn.countAll().as('n')).where('state', '=', '退款中').executeTakeFirst(),
      postedOn(db, today),
      db.selectFrom('hidden_items').select((eb) => eb.fn.countAll().as('n')).executeTakeFirst(),
    ]);
    const out: Record<string, unknown> = {
      today,
      certificationsPending: count(certs?.n),
      refundsWaiting: count(refunds?.n),
      postedToday: posted,
      hidden: count(hidden?.n),
    };
    // Figures beyond the operator's role are left out of the answer altogether, not sent as 0, so
    // a page can tell "not allowed" from "none".
    if (may(me(request).role, 'accounts')) {
      const stopped = await db.selectFrom('stopped_accounts').select((eb) => eb.fn.countAll().as('n')).executeTakeFirst();
      out.stoppedAccounts = count(stopped?.n);
    }
    if (may(me(request).role, 'money')) out.heldFen = (await moneySummary(db, {})).held.totalFen;
    return out;
  });

  // ---- 认证审核 ----
  app.get('/certifications', review, async (request) => {
    const q = queryOf(request);
    const { page, size } = paging(q);
    const { sort, desc } = sortOf(q, ['submitted_at', 'decided_at'] as const, 'submitted_at');
    // `??` replaces only a missing parameter: no `state` lists pending applications, while an
    // empty `state=` skips the filter and lists all but those in state `none`, which the base
    // query excludes.
    const state = q.state ?? 'pending';
    let base = db
      .selectFrom('certifications as c')
      .innerJoin('users as u', 'u.id', 'c.user_id')
      .where('c.state', '!=', 'none');
    if (state) {
      if (!['pending', 'approved', 'rejected'].includes(state)) throw new Refusal(400, '状态不正确');
      // The cast only satisfies the column's type; the value may be any of the three checked just
      // above.
      base = base.where('c.state', '=', state as 'pending');
    }
    const words = textOf(q.q);
    if (words)
      base = base.where((eb) =>
        eb.or([contains('c.zsxm', words), contains('u.login_name', words), contains('u.nickname', words), contains('c.user_id', words)]),
      );
    // `user_id` as second sort key settles ties: without it, applications with the same time could
    // change places between two queries, and one could appear on two pages or on neither.
    return pageOf(
      base,
      { page, size },
      (b) =>
        b
          .select(['c.user_id', 'u.login_name', 'u.nickname', 'c.zsxm', 'c.lxdh', 'c.state', 'c.submitted_at', 'c.decided_at'])
          .orderBy(`c.${sort}`, desc ? 'desc' : 'asc')
          .orderBy('c.user_id'),
      (r) => ({
        userId: r.user_id,
        loginName: r.login_name,
        nickname: r.nickname,
        name: r.zsxm,
        phone: r.lxdh,
        state: r.state,
        stateText: STATE_TEXTS[r.state],
        submittedAt: r.submitted_at ?? '',
        decidedAt: r.decided_at ?? '',
      }),
    );
  });

  app.get<{ Params: { uid: string } }>('/certifications/:uid', review, async (request) => {
    const uid = request.params.uid;
    // The left joins keep an application that has no rejection and whose account isn't stopped;
    // those columns then come back null.
    const row = await db
      .selectFrom('certifications as c')
      .innerJoin('users as u', 'u.id', 'c.user_id')
      .leftJoin('certification_rejections as r', 'r.user_id', 'c.user_id')
      .leftJoin('stopped_accounts as s', 's.user_id', 'c.user_id')
      .where('c.user_id', '=', uid)
      .select([
        'c.user_id', 'c.zsxm', 'c.lxdh', 'c.khyh', 'c.khzh', 'c.khhm', 'c.zgz', 'c.state', 'c.submitted_at', 'c.decided_at',
        'u.login_name', 'u.nickname', 'u.phone', 'u.user_type', 'u.vip', 'u.added_at', 'u.sheng', 'u.shi',
        'r.reason as rejection', 's.reason as stop_reason',
      ])
      .executeTakeFirst();
    if (!row) throw new Refusal(404, '该认证申请不存在');
    // The photograph is given as an address of the console's own route, not as the stored path. A
    // rejection reason is shown only while the state is `rejected`, even if a reason row exists.
    // `stopped` tests for null, not emptiness, so a stop with an empty reason still counts.
    return {
      userId: row.user_id,
      fields: { ZSXM: row.zsxm, LXDH: row.lxdh, KHYH: row.khyh, KHZH: row.khzh, KHHM: row.khhm },
      photo: row.zgz ? `${API_PREFIX}/certifications/${encodeURIComponent(row.user_id)}/photo` : '',
      state: row.state,
      stateText: STATE_TEXTS[row.state],
      submittedAt: row.submitted_at ?? '',
      decidedAt: row.decided_at ?? '',
      rejection: row.state === 'rejected' ? (row.rejection ?? '') : '',
      account: {
        loginName: row.login_name,
        nickname: row.nickname,
        phone: row.phone,
        type: row.user_type,
        certified: row.vip === '1',
        addedAt: row.added_at,
        region: `${row.sheng}${row.shi}`,
        stopped: row.stop_reason !== null,
      },
      history: await itemHistory(db, [['certification', uid], ['account', uid]]),
    };
  });

  // The photograph, to operators only, read from where the upload is kept: under /files/ it is
  // answered to its owner alone (server/storage/private.ts), and never kept by a cache.
  app.get<{ Params: { uid: string } }>('/certifications/:uid/photo', review, async (request, reply) => {
    const row = await db.selectFrom('certifications').select('zgz').where('user_id', '=', request.params.uid).executeTakeFirst();
    // Only a value under `filesPath` names a stored file, and the rest of it is the name to read:
    // with a `filesPath` of `/files/`, `/files/a.jpg` reads `a.jpg`. Anything else leaves the name
    // empty, and the store is not asked.
    const name = row?.zgz.startsWith(config.filesPath) ? row.zgz.slice(config.filesPath.length) : '';
    const bytes = name ? await config.files.read(name) : null;
    // No application, no photograph and a file the store doesn't return all end in this same 404.
    if (!bytes) throw new Refusal(404, '没有上传证件照片');
    return reply
      .header('Cache-Control', PRIVATE_CACHE)
      .header('Content-Security-Policy', FILE_POLICY)
      .type('image/jpeg')
      .send(bytes);
  });

  app.post<{ Params: { uid: string } }>('/certifications/:uid/decision', review, async (request) => {
    const { decision, reason } = decisionOf(request);
    // The operator's name comes from the session, never from the body, so a decision can't be
    // entered under someone else's name.
    const r = await decideCertification(db, me(request).name, request.params.uid, decision, reason);
    if (!r.ok) throw new Refusal(r.status, r.status === 404 ? '该认证申请不存在' : '该认证申请已处理，不能再次审核');
    return { state: r.state, stateText: STATE_TEXTS[r.state] };
  });

  // ---- 退款审核 ----
  app.get('/refunds', review, async (request) => {
    const q = queryOf(request);
    const { page, size } = paging(q);
    const { sort, desc } = sortOf(q, ['requested_at', 'amount_fen'] as const, 'requested_at');
    // As with certifications, a missing `state` means waiting refunds, and an empty one means
    // every order that ever asked for a refund.
    const state = q.state ?? '退款中';
    // The subquery below takes the highest event id per order. An order with requests 5 and 9
    // joins only event 9, so it appears and is counted once. Joining `order_events` directly would
    // give a row per request.
    if (state && !['退款中', '已退款', '已付款'].includes(state)) throw new Refusal(400, '状态不正确');
    // Orders that asked for a refund, with their latest request.
    let base = db
      .selectFrom('orders as o')
      .innerJoin(
        (eb) =>
          eb
            .selectFrom('order_events')
            .where('action', '=', 'refund-request')
            .select((e) => ['order_id', e.fn.max('id').as('event_id')])
            .groupBy('order_id')
            .as('last'),
        (j) => j.onRef('last.order_id', '=', 'o.id'),
      )
      .innerJoin('order_events as e', 'e.id', 'last.event_id')
      .leftJoin('users as p', 'p.id', 'o.payer_id')
      .leftJoin('users as c', 'c.id', 'o.payee_id');
    if (state) base = base.where('o.state', '=', state as '退款中');
    const words = textOf(q.q);
    if (words)
      base = base.where((eb) =>
        eb.or([contains('o.id', words), contains('p.login_name', words), contains('p.nickname', words), contains('c.nickname', words)]),
      );
    // `requested_at` is not a column of `orders`: it is the time of the joined event, so the sort
    // name is mapped by hand here. The users are left-joined, so an order without a matching payer
    // or payee is still listed, with an empty name.
    return pageOf(
      base,
      { page, size },
      (b) =>
        b
          .select([
            'o.id', 'o.dd_type', 'o.amount_fen', 'o.state', 'o.payer_id', 'o.payee_id',
            'p.nickname as payer_name', 'c.nickname as payee_name', 'e.at as requested_at', 'e.note as reason',
          ])
          .orderBy(sort === 'amount_fen' ? 'o.amount_fen' : 'e.at', desc ? 'desc' : 'asc')
          .orderBy('o.id'),
      (r) => ({
        orderId: r.id,
        type: r.dd_type,
        amountFen: r.amount_fen,
        state: r.state,
        payer: { id: r.payer_id, name: r.payer_name ?? '' },
        payee: { id: r.payee_id ?? '', name: r.payee_name ?? '' },
        requestedAt: r.requested_at,
        reason: r.reason,
      }),
    );
  });

  app.get<{ Params: { id: string } }>('/refunds/:id', review, async (request) => {
    const ledger = await orderLedger(db, request.params.id);
    if (!ledger) throw new Refusal(404, '该订单不存在');
    // Copied before reversing, because `reverse` works in place and `ledger.events` is sent in the
    // answer in its own order. With events oldest first, the first match from the end is the
    // latest request.
    const requested = [...ledger.events].reverse().find((e) => e.action === 'refund-request');
    // An order that exists but never asked for a refund is also a 404 here, so this route can't be
    // used to read ordinary orders; `/money/orders/:id` does that under its own capability.
    if (!requested) throw new Refusal(404, '该订单没有退款申请');
    return { ...ledger, requestedAt: requested.at, reason: requested.note, history: await itemHistory(db, [['order', request.params.id]]) };
  });

  app.post<{ Params: { id: string } }>('/refunds/:id/decision', review, async (request) => {
    const { decision, reason } = decisionOf(request);
    const r = await decideRefund(db, me(request).name, request.params.id, decision, reason, config.payments);
    if (!r.ok) throw new Refusal(r.status, r.status === 404 ? '该订单不存在' : '该订单不在退款审核中');
    return { state: r.state };
  });

  // ---- 内容管理 ----
  app.get('/content', review, async (request) => {
    const q = queryOf(request);
    // `||` is used here, not `??`, so an empty `kind` also falls back to consultations instead of
    // being refused.
    const kind = kindOf(q.kind || 'consultation');
    const { page, size } = paging(q);
    const { sort, desc } = sortOf(q, ['at', 'title'] as const, 'at');
    // Three outcomes: `1` asks for hidden items, `0` for those not hidden, and anything else
    // leaves the filter undefined.
    const hidden = q.hidden === '1' ? true : q.hidden === '0' ? false : undefined;
    // `dayOf` runs while these arguments are built, so a malformed date is refused before any
    // search starts.
    const found = await searchContent(db, {
      kind,
      words: q.q,
      author: q.author,
      from: dayOf(q.from),
      to: dayOf(q.to),
      hidden,
      sort,
      desc,
      page,
      size,
    });
    return { ...found, page, size, kinds: CONTENT_KINDS.map((k) => ({ kind: k, label: KIND_LABELS[k] })) };
  });

  app.get<{ Params: { kind: string; id: string } }>('/content/:kind/:id', review, async (request) => {
    const kind = kindOf(request.params.kind);
    const item = await readContent(db, kind, request.params.id);
    if (!item) throw new Refusal(404, '该内容不存在');
    return { ...item, history: await itemHistory(db, [[kind, item.id]]) };
  });

  // One handler serves both directions. Hiding requires a reason, restoring takes one if given: a
  // POST to `hide` with an empty body is refused with 400, while the same to `restore` goes on to
  // `setHidden`.
  for (const [path, hide] of [['hide', true], ['restore', false]] as const)
    app.post<{ Params: { kind: string; id: string } }>(`/content/:kind/:id/${path}`, review, async (request) => {
      const kind = kindOf(request.params.kind);
      const reason = reasonOf(bodyOf(request), hide);
      const r = await setHidden(db, me(request).name, kind, request.params.id, hide, reason);
      if (!r.ok) throw new Refusal(r.status, r.message);
      return { hidden: hide };
    });

  // ---- 用户管理 ----
  app.get('/users', accounts, async (request) => {
    const q = queryOf(request);
    const { page, size } = paging(q);
    const { sort, desc } = sortOf(q, ['added_at', 'login_name'] as const, 'added_at');
    // Left joins, so users who never applied for certification and accounts that aren't stopped
    // stay in the list.
    let base = db
      .selectFrom('users as u')
      .leftJoin('certifications as c', 'c.user_id', 'u.id')
      .leftJoin('stopped_accounts as s', 's.user_id', 'u.id');
    const words = textOf(q.q);
    if (words)
      base = base.where((eb) =>
        eb.or([contains('u.login_name', words), contains('u.nickname', words), contains('u.phone', words), contains('u.id', words)]),
      );
    // Unlike the state filters above, an unknown type is ignored and lists all types; it isn't
    // refused.
    if (q.type === 'PT' || q.type === 'ZXS') base = base.where('u.user_type', '=', q.type);
    // A row in `stopped_accounts` is itself the mark of a stopped account, so the filter asks
    // whether the join found one.
    if (q.stopped === '1') base = base.where('s.user_id', 'is not', null);
    if (q.stopped === '0') base = base.where('s.user_id', 'is', null);
    return pageOf(
      base,
      { page, size },
      (b) =>
        b
          .select(['u.id', 'u.login_name', 'u.nickname', 'u.phone', 'u.user_type', 'u.vip', 'u.added_at', 'c.state', 's.reason'])
          .orderBy(`u.${sort}`, desc ? 'desc' : 'asc')
          .orderBy('u.id'),
      (r) => ({
        id: r.id,
        loginName: r.login_name,
        nickname: r.nickname,
        phone: r.phone,
        type: r.user_type,
        certification: r.state ? STATE_TEXTS[r.state] : '',
        certified: r.vip === '1',
        addedAt: r.added_at,
        stopped: r.reason !== null,
      }),
    );
  });

  app.get<{ Params: { id: string } }>('/users/:id', accounts, async (request) => {
    const id = request.params.id;
    const u = await db
      .selectFrom('users as u')
      .leftJoin('certifications as c', 'c.user_id', 'u.id')
      .leftJoin('certification_rejections as r', 'r.user_id', 'u.id')
      .leftJoin('stopped_accounts as s', 's.user_id', 'u.id')
      .where('u.id', '=', id)
      .select([
        'u.id', 'u.login_name', 'u.nickname', 'u.phone', 'u.email', 'u.user_type', 'u.vip', 'u.added_at', 'u.sheng', 'u.shi',
        'c.state', 'r.reason as rejection', 's.reason as stop_reason', 's.stopped_by', 's.stopped_at',
      ])
      .executeTakeFirst();
    if (!u) throw new Refusal(404, '该账号不存在');
    // Runs only once the user is known to exist. Each list is cut to the 50 newest, so these are
    // recent activity, not totals.
    const [orders, consultations, cases] = await Promise.all([
      db
        .selectFrom('orders')
        .where((eb) => eb.or([eb('payer_id', '=', id), eb('payee_id', '=', id)]))
        .select(['id', 'dd_type', 'amount_fen', 'state', 'added_at', 'payer_id'])
        .orderBy('added_at', 'desc')
        .limit(50)
        .execute(),
      db
        .selectFrom('consultations')
        .where('fb_user', '=', id)
        .select(['id', 'title', 'add_time', 'zx_num'])
        .orderBy('add_time', 'desc')
        .limit(50)
        .execute(),
      db
        .selectFrom('case_sources')
        .where('fb_user', '=', id)
        .select(['id', 'title', 'added_at'])
        .orderBy('added_at', 'desc')
        .limit(50)
        .execute(),
    ]);
    // `stopped` is an object or null here, where the list of users gives a boolean. An order's
    // role needs just one test, since the query matched this user as payer or payee; someone who
    // is both shows as payer.
    return {
      id: u.id,
      loginName: u.login_name,
      nickname: u.nickname,
      phone: u.phone,
      email: u.email,
      type: u.user_type,
      certified: u.vip === '1',
      certification: u.state ? STATE_TEXTS[u.state] : '',
      rejection: u.state === 'rejected' ? (u.rejection ?? '') : '',
      addedAt: u.added_at,
      region: `${u.sheng}${u.shi}`,
      stopped: u.stop_reason === null ? null : { reason: u.stop_reason, by: u.stopped_by, at: u.stopped_at },
      orders: orders.map((o) => ({
        id: o.id,
        type: o.dd_type,
        amountFen: o.amount_fen,
        state: o.state,
        addedAt: o.added_at,
        role: o.payer_id === id ? '付款方' : '收款方',
      })),
      consultations: consultations.map((c) => ({ id: String(c.id), title: c.title, at: c.add_time, answers: c.zx_num })),
      cases: cases.map((c) => ({ id: String(c.id), title: c.title, at: c.added_at })),
      history: await itemHistory(db, [['account', id], ['certification', id]]),
    };
  });

  // Built like the hide and restore pair: stopping an account requires a reason, starting it again
  // does not.
  for (const [path, stop] of [['stop', true], ['start', false]] as const)
    app.post<{ Params: { id: string } }>(`/users/:id/${path}`, accounts, async (request) => {
      const reason = reasonOf(bodyOf(request), stop);
      const r = await setAccountStopped(db, me(request).name, request.params.id, stop, reason);
      if (!r.ok) throw new Refusal(r.status, r.message);
      return { stopped: stop };
    });

  // ---- 资金流水 ----
  const moneyQuery = (q: Query): MoneyQuery => ({ from: dayOf(q.from), to: dayOf(q.to) });
  app.get('/money/summary', money, async (request) => moneySummary(db, moneyQuery(queryOf(request))));
  app.get('/money/orders', money, async (request) => {
    const q = queryOf(request);
    const { page, size } = paging(q);
    const { sort, desc } = sortOf(q, ['added_at', 'amount_fen'] as const, 'added_at');
    // The list and the CSV export take the same date, state, type and word filters; a filter added
    // to one belongs in the other too, or the file will differ from what is on screen.
    return { ...(await moneyOrders(db, { ...moneyQuery(q), state: q.state, type: q.type, words: q.q, sort, desc, page, size })), page, size };
  });
  app.get<{ Params: { id: string } }>('/money/orders/:id', money, async (request) => {
    const ledger = await orderLedger(db, request.params.id);
    if (!ledger) throw new Refusal(404, '该订单不存在');
    return ledger;
  });
  app.get('/money/export.csv', money, async (request, reply) => {
    const q = queryOf(request);
    // No page or size is passed, so the export isn't tied to the page being viewed.
    const csv = await moneyCsv(db, { ...moneyQuery(q), state: q.state, type: q.type, words: q.q });
    return reply
      .type('text/csv; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="quillora-orders-${chinaStamp().slice(0, 10)}.csv"`)
      .send(csv);
  });

  // ---- 操作日志 ----
  app.get('/audit', audit, async (request) => {
    const q = queryOf(request);
    const { page, size } = paging(q);
    // The log is sorted by `id` alone, so only the direction is read and `sortOf` isn't needed.
    const desc = q.order !== 'asc';
    let base = db.selectFrom('audit_log');
    const actor = textOf(q.actor);
    if (actor) base = base.where(contains('actor', actor));
    if (q.action) base = base.where('action', '=', q.action);
    if (q.kind) base = base.where('item_kind', '=', q.kind);
    const item = textOf(q.item);
    // An item id must match exactly, while the actor above is searched with `contains`.
    if (item) base = base.where('item_id', '=', item);
    const from = dayOf(q.from);
    const to = dayOf(q.to);
    if (from) base = base.where('at', '>=', from);
    // Makes the last day inclusive. Compared as text, `2024-05-31 99` comes after a stamp such as
    // `2024-05-31 23:59:59` and before any of `2024-06-01`; the bare day would sort before that
    // day's own stamps and drop them.
    if (to) base = base.where('at', '<=', `${to} 99`);
    return {
      ...(await pageOf(base, { page, size }, (b) => b.selectAll().orderBy('id', desc ? 'desc' : 'asc'), auditRow)),
      actions: Object.entries(ACTION_TEXTS).map(([action, text]) => ({ action, text })),
    };
  });

  // The client's own routes under /admin/api answer 404 as JSON like the rest.
  app.setNotFoundHandler((_request, reply: FastifyReply) => reply.code(404).send({ message: '没有这个接口' }));
}

/**
 * Shared by the log page and `itemHistory`, so audit lines have one shape wherever the console
 * shows them.
 */
function auditRow(r: {
  id: number;
  at: string;
  actor: string;
  action: string;
  item_kind: string;
  item_id: string;
  reason: string;
  before: string;
  after: string;
}) {
  // An action without an entry in `ACTION_TEXTS` shows its raw code, so older or new kinds of line
  // stay readable.
  return {
    id: Number(r.id),
    at: r.at,
    actor: r.actor,
    action: r.action,
    actionText: ACTION_TEXTS[r.action] ?? r.action,
    itemKind: r.item_kind,
    itemId: r.item_id,
    reason: r.reason,
    before: r.before,
    after: r.after,
  };
}

/** The audit lines of some items, newest first. */
async function itemHistory(db: Kysely<DB>, items: Array<[string, string]>) {
  // Kind and id are matched as pairs: a certification and an account share the user's id, and only
  // the kind separates them. Newest means highest `id`, and lines beyond the latest 100 are left
  // out.
  const rows = await db
    .selectFrom('audit_log')
    .selectAll()
    .where((eb) => eb.or(items.map(([kind, id]) => eb.and([eb('item_kind', '=', kind), eb('item_id', '=', id)]))))
    .orderBy('id', 'desc')
    .limit(100)
    .execute();
  return rows.map(auditRow);
}

