// Payments through a crash: rounds of payments at the test gateway's cashier (some paid on both
// channels), the service killed with SIGKILL in the middle of each burst and started again on the
// same data. Afterwards every payment the gateway took must be applied (or, paid twice, refunded),
// every payment the cashier acknowledged applied, and the orders' money balanced.
//   node bench/payments-kill.mjs [rounds] [payments per round]
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { freePort, root, untilRunning } from './support.mjs';

const ROUNDS = Number(process.argv[2] ?? 5);
const PER_ROUND = Number(process.argv[3] ?? 150);
/** One order in this many is paid on both channels at once. */
const BOTH_EVERY = 5;
/**
 * This many loops send confirmations side by side, so up to this many requests can be in flight,
 * each at a different step, when the kill comes.
 */
const PARALLEL = 16;
/**
 * Upper bound on the wait for settling. When it runs out the run carries on, and whatever is still
 * stranded or charged twice then fails the verdict.
 */
const SETTLE_LIMIT_MS = 120_000;

const dataDir = mkdtempSync(join(tmpdir(), 'quillora-kill-'));
/**
 * Picked once and reused by every restart, so `url` stays valid for the whole run.
 */
const port = await freePort();
const url = `http://127.0.0.1:${port}`;
/**
 * Shared by the service and the ledger check, so both work on the same data directory. The entries
 * after the spread win over inherited variables.
 */
const env = {
  ...process.env,
  PORT: String(port),
  HOST: '127.0.0.1',
  DATA_DIR: dataDir,
  DATABASE_URL: '',
  LOG: '0',
  // Short periods so the bench does not wait minutes for what a service does in minutes.
  PAYMENTS_TICK_MS: '300',
  PAYMENTS_RECONCILE_EVERY_MS: '1000',
  PAYMENTS_RECONCILE_AFTER_MS: '2000',
};

function startService() {
  const child = spawn(process.execPath, ['--import', './scripts/ts-resolve.mjs', 'server/main.ts'], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Resolves to the child only once it is running; callers keep it to signal it later.
  return untilRunning(child, 60_000, 'the service').then(() => child);
}

const form = (fields) => new URLSearchParams(fields).toString();
async function call(method, fields, cookie) {
  const res = await fetch(`${url}/AppWebService.asmx/${method}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: url, cookie },
    body: form(fields),
  });
  // Keeps just the name=value pair, without the cookie's attributes, ready to be sent back as a
  // `cookie` header.
  return { json: await res.json(), cookie: res.headers.get('set-cookie')?.split(';')[0] };
}

async function signIn() {
  const password = process.env.DEMO_USER_PASSWORD ?? 'Quillora-user-2024';
  const { json, cookie } = await call('LoginIn', { loginName: 'demo_user', loginPwd: password, key: '' });
  if (json.Status !== '1' || !cookie) throw new Error(`no sign-in: ${json.Message}`);
  return { uid: json.rList[0].UID, cookie };
}

/**
 * Rejects when the connection breaks or the reply is not JSON; the burst counts either as lost.
 */
async function confirmAt(payInfo) {
  const res = await fetch(`${url}/testpay/confirm`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form({ payInfo }),
  });
  return res.json();
}

/** What the database says now. */
function figures() {
  // Each call opens its own read-only connection, so the figures can be read while the service is
  // dead as well as while it runs. Stranded means a gateway payment with no payment row, or one
  // still pending or closed; charged twice means an order with more than one unrefunded gateway
  // payment.
  const db = new Database(join(dataDir, 'quillora.db'), { readonly: true });
  try {
    const one = (q) => db.prepare(q).get();
    return {
      atGateway: one('SELECT count(*) AS n, coalesce(sum(amount_fen), 0) AS fen FROM gateway_payments'),
      stranded: one(`SELECT count(*) AS n, coalesce(sum(g.amount_fen), 0) AS fen FROM gateway_payments g
        LEFT JOIN payments p ON p.id = g.trade_no WHERE p.id IS NULL OR p.state IN ('pending', 'closed')`),
      chargedTwice: one(`SELECT count(*) AS n FROM (SELECT p.order_id FROM gateway_payments g
        JOIN payments p ON p.id = g.trade_no WHERE g.refunded_at IS NULL GROUP BY p.order_id HAVING count(*) > 1)`),
      strandedTrades: db
        .prepare(
          `SELECT g.trade_no FROM gateway_payments g LEFT JOIN payments p ON p.id = g.trade_no
          WHERE p.id IS NULL OR p.state IN ('pending', 'closed')`,
        )
        .all()
        .map((r) => r.trade_no),
      refundsPending: one(`SELECT count(*) AS n FROM payment_refunds WHERE state = 'pending'`),
      refunded: one(`SELECT count(*) AS n, coalesce(sum(amount_fen), 0) AS fen FROM payment_refunds
        WHERE reason = 'duplicate' AND state = 'done'`),
      paidOrders: db
        .prepare(`SELECT id FROM orders WHERE state = '已付款'`)
        .all()
        .map((r) => r.id),
    };
  } finally {
    db.close();
  }
}

const yuan = (fen) => (fen / 100).toFixed(2);
/**
 * Order ids, not payments: an order confirmed on both channels counts once.
 */
const acknowledged = new Set();
let sent = 0;
let lost = 0;
/**
 * Trade numbers in a set, so a payment still stranded at a later kill is not counted again.
 */
const strandedAtKills = new Set();
let service = await startService();
const t0 = Date.now();
for (let round = 1; round <= ROUNDS; round++) {
  const user = await signIn();
  // The orders and their payment orders, made before the burst.
  const jobs = [];
  for (let i = 0; i < PER_ROUND; i++) {
    // With the defaults, round 1 starts at 200 + 150 = 350 and round 5 ends at 200 + 899 = 1099,
    // so no two orders share an amount.
    const DDMoney = String(200 + ((round * PER_ROUND + i) % 5000));
    const order = await call(
      'PostOrder',
      {
        userId: user.uid,
        key: '',
        sJson: JSON.stringify({ DD_User_A: user.uid, DD_User_B: 'u1001', DDMoney }),
      },
      user.cookie,
    );
    const OrderID = order.json.OrderID;
    const request = (channel) =>
      call(
        channel === 'wxpay' ? 'getWxPay' : 'getalipay',
        {
          userId: user.uid,
          sJson: JSON.stringify({ amount: DDMoney, subject: 's', body: 'b', tradeno: OrderID }),
          key: '',
        },
        user.cookie,
      ).then((r) => r.json.payInfo);
    // Of orders 0 to 4, order 0 gets both channels, 1 and 3 wxpay, 2 and 4 alipay: six jobs per
    // five orders. The default 150 orders make 180 jobs, and the kill comes after 90.
    const channels = i % BOTH_EVERY === 0 ? ['alipay', 'wxpay'] : [i % 2 ? 'wxpay' : 'alipay'];
    // An order's two jobs sit next to each other in the queue, so parallel loops confirm them at
    // nearly the same time.
    for (const c of channels) jobs.push({ OrderID, payInfo: await request(c) });
  }
  // The burst, killed when about half of it was answered.
  const killAt = Math.floor(jobs.length / 2);
  let answered = 0;
  let next = 0;
  let killed = false;
  await Promise.all(
    Array.from({ length: PARALLEL }, async () => {
      while (next < jobs.length) {
        // No await separates the length test from the increment, so two loops cannot take the same
        // job.
        const job = jobs[next++];
        sent++;
        try {
          const r = await confirmAt(job.payInfo);
          if (r.ok) acknowledged.add(job.OrderID);
        } catch {
          // After the kill the loops keep draining the queue, so this also counts jobs first sent
          // when the service was already gone.
          lost++;
        }
        // Failed requests count as answered too; the flag keeps the kill to one per round.
        if (++answered >= killAt && !killed) {
          killed = true;
          service.kill('SIGKILL');
        }
      }
    }),
  );
  await new Promise((r) => setTimeout(r, 200));
  // Read before the restart, because the new service would begin applying the stranded payments.
  const atKillFigures = figures();
  const atKill = atKillFigures.stranded;
  for (const t of atKillFigures.strandedTrades) strandedAtKills.add(t);
  service = await startService();
  console.log(
    `round ${round}: ${jobs.length} confirmations sent, service killed after ${killAt}; ` +
      `${atKill.n} payments (${yuan(atKill.fen)} yuan) taken at the gateway and not applied at the kill`,
  );
}

// Settling: the outbox and reconciliation of the service running again.
let f = figures();
const settleStart = Date.now();
// Waits for pending refunds too, since the second payment of an order is settled by paying it
// back.
while (
  (f.stranded.n || f.chargedTwice.n || f.refundsPending.n) &&
  Date.now() - settleStart < SETTLE_LIMIT_MS
) {
  await new Promise((r) => setTimeout(r, 500));
  f = figures();
}
const settledMs = Date.now() - settleStart;
service.kill('SIGTERM');
// The ledger check starts only after the service has exited, so nothing writes to the data
// meanwhile.
await new Promise((r) => service.once('exit', r));
const paid = new Set(f.paidOrders);
/**
 * Acknowledged orders whose state is not the paid one: a confirmation the payer saw but the
 * service lost.
 */
const unapplied = [...acknowledged].filter((id) => !paid.has(id)).length;
const check = spawnSync(
  process.execPath,
  ['--import', './scripts/ts-resolve.mjs', 'server/tools/ledger-check.ts'],
  {
    cwd: root,
    env,
    encoding: 'utf8',
  },
);
console.log(
  [
    `rounds: ${ROUNDS} × ${PER_ROUND} payments (${sent} confirmations, ${lost} cut off by the kill), ${Math.round((Date.now() - t0) / 1000)} s`,
    `taken at the gateway: ${f.atGateway.n} payments, ${yuan(f.atGateway.fen)} yuan`,
    `taken at the gateway and not applied at a kill (all rounds): ${strandedAtKills.size}`,
    `stranded: ${f.stranded.n} (${yuan(f.stranded.fen)} yuan); charged twice: ${f.chargedTwice.n}; ` +
      `paid twice and refunded: ${f.refunded.n} (${yuan(f.refunded.fen)} yuan)`,
    `acknowledged by the cashier: ${acknowledged.size} orders, not applied: ${unapplied}`,
    `settled ${settledMs} ms after the last restart`,
    `ledger check: ${check.stdout.trim().split('\n').at(-1)}`,
  ].join('\n'),
);
rmSync(dataDir, { recursive: true, force: true });
/**
 * Lost confirmations do not count against the run, as the kill is meant to cause them.
 */
const ok = !f.stranded.n && !f.chargedTwice.n && !unapplied && check.status === 0;
console.log(ok ? 'OK' : 'FAILED');
process.exit(ok ? 0 : 1);
