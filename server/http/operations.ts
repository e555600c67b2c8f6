// What operators and their tools ask the service: is it alive (/healthz), may it take requests
// (/readyz), and its figures in the Prometheus text format (/metrics).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql, type Kysely } from 'kysely';
import { createHash, timingSafeEqual } from 'node:crypto';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { DB, OpenedDatabase } from '../db';
import type { Push } from '../push';
import { outcomeOf } from './outcome';

/** Where the service is in its life: readiness is "ready" only. */
export interface Lifecycle {
  phase: 'starting' | 'ready' | 'stopping';
}

const NO_STORE = 'no-store';

/** How long the readiness check waits for the database before it counts as not answering. */
const READY_TIMEOUT_MS = 2000;

/** Payments waiting for the gateway's notification, which reconciliation looks at. */
export async function pendingPayments(db: Kysely<DB>): Promise<number> {
  const row = await db
    .selectFrom('payments')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('state', '=', 'pending')
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('the database did not answer in time')), ms);
  });
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * Who may read the figures: with a token, whoever sends it as a bearer token; without one, a
 * process on this machine, talking to the service directly (a request a proxy forwarded carries
 * X-Forwarded-For, and the proxy's own address says nothing of its client).
 */
export function metricsAllowed(request: FastifyRequest, token: string | undefined): boolean {
  if (token) {
    const given = /^Bearer\s+(.+)$/i.exec(request.headers.authorization ?? '')?.[1]?.trim() ?? '';
    const digest = (s: string) => createHash('sha256').update(s).digest();
    return given !== '' && timingSafeEqual(digest(given), digest(token));
  }
  return LOOPBACK.has(request.socket.remoteAddress ?? '') && request.headers['x-forwarded-for'] === undefined;
}

export interface OperationsOptions {
  database: OpenedDatabase;
  push: Push;
  lifecycle: Lifecycle;
  /** The protocol's method names; any other name is counted as "unknown". */
  methods: ReadonlySet<string>;
  /** The bearer token /metrics asks for (METRICS_TOKEN); unset, loopback only. */
  metricsToken?: string;
}

export function registerOperations(app: FastifyInstance, options: OperationsOptions): Registry {
  const { database, push, lifecycle, methods } = options;
  const { db } = database;
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });

  const requests = new Counter({
    name: 'quillora_requests_total',
    help: 'Protocol requests by method and outcome (ok, declined, failed, refused).',
    labelNames: ['method', 'outcome'] as const,
    registers: [registry],
  });
  const duration = new Histogram({
    name: 'quillora_request_duration_seconds',
    help: 'Time from a protocol request to its reply, by method.',
    labelNames: ['method'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  new Gauge({
    name: 'quillora_push_streams',
    help: 'Push streams open on this instance.',
    registers: [registry],
    collect() {
      this.set(push.streamCount);
    },
  });
  const waiting = new Gauge({
    name: 'quillora_push_outbox_waiting',
    help: 'Reminders in the push outbox not yet delivered to their installation.',
    registers: [registry],
  });
  const oldest = new Gauge({
    name: 'quillora_push_outbox_oldest_seconds',
    help: 'Age of the oldest reminder waiting in the push outbox (0 when none waits).',
    registers: [registry],
    async collect() {
      const row = await db
        .selectFrom('push_outbox')
        .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.min('created_at').as('first')])
        .where('delivered_at', 'is', null)
        .where('pushed_at', 'is', null)
        .executeTakeFirst();
      const n = Number(row?.n ?? 0);
      waiting.set(n);
      oldest.set(n && row?.first != null ? Math.max(0, (Date.now() - Number(row.first)) / 1000) : 0);
    },
  });
  new Gauge({
    name: 'quillora_payments_pending',
    help: 'Payments waiting for the gateway (pending reconciliation).',
    registers: [registry],
    async collect() {
      this.set(await pendingPayments(db));
    },
  });
  new Counter({
    name: 'quillora_database_errors_total',
    help: 'Database statements that failed.',
    registers: [registry],
    collect() {
      this.reset();
      this.inc(database.errors.count);
    },
  });

  app.addHook('onResponse', (request, reply, done) => {
    const outcome = outcomeOf(request);
    if (outcome) {
      const name = (request.params as { method?: string } | undefined)?.method ?? '';
      const method = methods.has(name) ? name : 'unknown';
      requests.inc({ method, outcome });
      duration.observe({ method }, reply.elapsedTime / 1000);
    }
    done();
  });

  app.get('/healthz', (_request, reply) => {
    reply.header('Cache-Control', NO_STORE).send({ status: 'ok' });
  });
  app.get('/readyz', async (_request, reply) => {
    reply.header('Cache-Control', NO_STORE);
    if (lifecycle.phase !== 'ready') return reply.code(503).send({ status: lifecycle.phase });
    try {
      await withTimeout(sql`SELECT 1`.execute(db), READY_TIMEOUT_MS);
    } catch {
      return reply.code(503).send({ status: 'database not answering' });
    }
    // The phase may have moved while the database answered.
    if (lifecycle.phase !== 'ready') return reply.code(503).send({ status: lifecycle.phase });
    return reply.send({ status: 'ready' });
  });
  app.get('/metrics', async (request, reply) => {
    reply.header('Cache-Control', NO_STORE);
    if (!metricsAllowed(request, options.metricsToken)) {
      if (options.metricsToken) reply.code(401).header('WWW-Authenticate', 'Bearer');
      else reply.code(403);
      return reply.send({ status: 'forbidden' });
    }
    return reply.type(registry.contentType).send(await registry.metrics());
  });
  return registry;
}
