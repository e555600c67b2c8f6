// Builds the Fastify app: protocol routes, uploaded files, seed assets and the built client.
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync, mkdirSync } from 'node:fs';
import { isIP } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { methodEntry } from '../../common/catalogue';
import type { ServiceArea, Method, PaddedKind } from '../methods/kit';
import type { RegistrationLimits, ServiceConfig, UploadLimits } from '../config';
import { areas as allAreas } from '../methods';
import { databaseLocation, openDatabase, type OpenedDatabase } from '../db';
import { listen } from '../db/listen';
import { dataVersion } from '../db/version';
import { securityHeaders } from './headers';
import { registerCors } from './origins';
import { registerOperations, type Lifecycle } from './operations';
import { loggerOptions, type LogMode } from './log';
import { handleGatewayEvent, paymentJobs, type PaymentJobs } from '../methods/orders/settlement';
import { paymentGateways } from '../payments/channels';
import type { Gateways } from '../payments/gateway';
import type { PasswordPool } from '../auth/password-pool';
import { deliverOutbox, registerPayments } from '../payments';
import { DatabaseFiles, DirectoryFiles } from '../storage/files';
import { registerProtocol } from './protocol';
import { MovableClock, registerClockControl, systemClock, type Clock } from '../clock';
import { createPush, type Push, type PushOptions } from '../push';
import { sweepUploads } from '../storage/uploads';

const here = dirname(fileURLToPath(import.meta.url));
export const ROOT = resolve(here, '../..');

export interface AppOptions {
  dataDir: string;
  /**
   * Where the data lives: a postgres:// address, or a SQLite file (":memory:" in tests). Default
   * DATABASE_URL when set, else DATA_DIR/quillora.db.
   */
  dbFile?: string;
  /** Folder of the built client; not served when absent. */
  clientDir?: string;
  /** The request log: off (false), JSON lines (true or 'json'), or one readable line per request. */
  logger?: boolean | LogMode;
  /** Where the log goes; standard output by default. */
  logOutput?: { write(text: string): unknown };
  /**
   * Which proxies to believe about the client's address and protocol (X-Forwarded-For and
   * -Proto): false (none, the default), a number of hops, or the proxies' addresses and ranges.
   * Never any hop: a client could name its own address and walk around every limit by address.
   */
  trustProxy?: false | number | string | string[];
  /** The public origin picture addresses and share links are built from (see ServiceConfig). */
  publicOrigin?: string;
  /** The address the service prints at start; share links fall back to it (see ServiceConfig). */
  listenOrigin?: string;
  /** Origins the client is served from besides the service's own (APP_ORIGINS, see server/http/origins.ts). */
  appOrigins?: readonly string[];
  /** Idle time after which a session ends. */
  sessionIdleMs?: number;
  /** The bytes of law search and directory pages kept (ServiceConfig). */
  lawPageBytes?: number;
  directoryPageBytes?: number;
  passwordPool?: PasswordPool;
  uploadLimits?: Partial<UploadLimits>;
  registrationLimits?: Partial<RegistrationLimits>;
  areas?: ServiceArea[];
  bodyLimit?: number;
  updateVersion?: string;
  updatePackage?: string;
  /** The product's time zone (default Asia/Shanghai). */
  timeZone?: string;
  /** The bearer token /metrics asks for (METRICS_TOKEN); unset, only loopback may read it. */
  metricsToken?: string;
  /** The service's clock; the real one by default. A `MovableClock` also gets its control route. */
  clock?: Clock;
  /** Reminder delivery; its scheduler runs only when `start` is set (tests step it themselves). */
  push?: Omit<PushOptions, 'db'> & { start?: boolean };
  /**
   * Payment channels (default: chosen by the ALIPAY_* / WECHATPAY_* settings) and the payment jobs
   * (outbox, reconciliation, refunds); the jobs run by themselves only with `start` (tests tick them).
   */
  payments?: {
    gateways?: Gateways;
    start?: boolean;
    tickMs?: number;
    reconcileEveryMs?: number;
    afterMs?: number;
  };
}

export interface BuiltApp {
  app: FastifyInstance;
  database: OpenedDatabase;
  config: ServiceConfig;
  push: Push;
  /** Starting, ready or stopping: what /readyz answers by. */
  lifecycle: Lifecycle;
  payments: { gateways: Gateways; jobs: PaymentJobs };
}

/** Names proxy-addr gives to ranges of addresses (`loopback`, `linklocal`, `uniquelocal`). */
const NAMED_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/** An address or range of the TRUST_PROXY list, as it is written. */
function isProxyEntry(entry: string): boolean {
  if (NAMED_RANGES.has(entry)) return true;
  const [address, bits, ...rest] = entry.split('/');
  const family = isIP(address);
  if (!family || rest.length) return false;
  if (bits === undefined) return true;
  const n = Number(bits);
  return /^\d{1,3}$/.test(bits) && n >= 0 && n <= (family === 4 ? 32 : 128);
}

/**
 * TRUST_PROXY: unset, "false" or "0", no proxy; a number of hops (the proxies in front, nearest
 * first, each adding the address it saw); or the proxies' addresses and ranges, comma-separated.
 * "true" (believe any hop) is refused: every client could then name its own address.
 */
export function trustProxySetting(text: string | undefined): AppOptions['trustProxy'] {
  const t = (text ?? '').trim();
  if (t === '' || t === 'false' || t === '0') return false;
  if (/^\d+$/.test(t)) return Number(t);
  const entries = t.split(',').map((e) => e.trim());
  const bad = entries.find((e) => !isProxyEntry(e));
  if (bad !== undefined)
    throw new Error(
      `TRUST_PROXY must be a number of hops or the proxies' addresses and ranges, not "${bad || t}"`,
    );
  return entries;
}

/** Fastify's form of the trusted-proxy setting; a number of hops becomes a test by hop. */
function trustedProxies(setting: AppOptions['trustProxy']) {
  if ((setting as unknown) === true) throw new Error('trustProxy: name the proxies or their number of hops');
  if (typeof setting !== 'number') return setting ?? false;
  return (_address: string, hop: number) => hop < setting;
}

export async function buildApp(options: AppOptions): Promise<BuiltApp> {
  const config: ServiceConfig = {
    dataDir: options.dataDir,
    filesDir: join(options.dataDir, 'files'),
    files: new DirectoryFiles(join(options.dataDir, 'files')),
    filesPath: '/files/',
    updateVersion: options.updateVersion,
    updatePackage: options.updatePackage,
    timeZone: options.timeZone ?? 'Asia/Shanghai',
    clock: options.clock ?? systemClock,
    publicOrigin: options.publicOrigin,
    listenOrigin: options.listenOrigin,
    appOrigins: options.appOrigins ?? [],
    sessionIdleMs: options.sessionIdleMs,
    lawPageBytes: options.lawPageBytes,
    directoryPageBytes: options.directoryPageBytes,
    passwordPool: options.passwordPool,
    uploadLimits: options.uploadLimits,
    registrationLimits: options.registrationLimits,
  };
  mkdirSync(config.filesDir, { recursive: true });
  const areas = options.areas ?? allAreas;
  const database = await openDatabase(options.dbFile ?? databaseLocation(options.dataDir), areas, config);
  if (database.dialect === 'postgres') config.files = new DatabaseFiles(database.db);
  const logMode: LogMode =
    options.logger === true ? 'json' : options.logger === false || !options.logger ? 'off' : options.logger;
  const app = Fastify({
    ...loggerOptions(logMode, options.logOutput),
    bodyLimit: options.bodyLimit ?? 8 * 1024 * 1024,
    trustProxy: trustedProxies(options.trustProxy),
  });
  const addSecurityHeaders = securityHeaders(config.appOrigins, config.publicOrigin);
  app.addHook('onSend', (request, reply, payload, done) => {
    addSecurityHeaders(request, reply);
    done(null, payload);
  });

  // Protocol-level errors (oversized or unreadable bodies) still answer as the service does.
  app.setErrorHandler((err, request, reply) => {
    const code = (err as { statusCode?: number }).statusCode ?? 500;
    const Message =
      code === 413 ? '请求内容过大' : code < 500 ? '请求格式不正确' : '服务暂时不可用，请稍后再试';
    if (code >= 500)
      request.log.error({ err: err instanceof Error ? err.message : String(err) }, 'request failed');
    if (request.url.startsWith('/AppWebService.asmx/')) {
      return reply
        .code(200)
        .type('application/json; charset=utf-8')
        .send(JSON.stringify({ Status: '0', Message }));
    }
    return reply.code(code).send({ Status: '0', Message });
  });

  // Cookies are read only by the methods that look at the session (server/auth.ts), not on every request.
  await app.register(cookie, { hook: false });
  await app.register(formbody);
  registerCors(app, config.appOrigins ?? []);
  const methods: Record<string, Method> = {};
  const padded: Record<string, PaddedKind> = {};
  for (const a of areas) {
    Object.assign(methods, a.methods ?? {});
    for (const [name, kind] of Object.entries(a.padded ?? {})) {
      if (methodEntry(name)) throw new Error(`${name}: its transport is the catalogue's`);
      padded[name] = kind;
    }
  }
  for (const name of Object.keys(methods)) {
    const kind = methodEntry(name)?.padded?.kind;
    if (kind) padded[name] = kind;
  }
  registerProtocol(app, methods, padded, database.db, config, dataVersion(database));
  const url = database.url;
  const lifecycle: Lifecycle = { phase: 'starting' };
  const push = createPush({
    db: database.db,
    config,
    log: (m) => app.log.warn(m),
    // Instances on one PostgreSQL database hand each other the reminders for their streams.
    listen: url ? (channel, onMessage) => listen(url, channel, onMessage, (m) => app.log.warn(m)) : undefined,
    now: () => config.clock.now(),
    ...options.push,
  });
  push.register(app);
  registerOperations(app, {
    database,
    push,
    lifecycle,
    methods: new Set(Object.keys(methods)),
    metricsToken: options.metricsToken,
  });
  if (config.clock instanceof MovableClock) registerClockControl(app, config.clock);
  if (options.push?.start) await push.start();
  // ---- Payments ----
  const gateways = options.payments?.gateways ?? paymentGateways(database.db, config);
  config.payments = gateways;
  const logWarn = (m: string) => app.log.warn(m);
  registerPayments(app, database.db, config, gateways, handleGatewayEvent(gateways, logWarn));
  const jobs = paymentJobs({
    db: database.db,
    gateways,
    deliver: (now) => deliverOutbox(app, database.db, now),
    tickMs: options.payments?.tickMs,
    reconcileEveryMs: options.payments?.reconcileEveryMs,
    afterMs: options.payments?.afterMs,
    log: logWarn,
    now: () => config.clock.now(),
  });
  if (options.payments?.start) app.addHook('onReady', async () => jobs.start());
  // A round under way finishes before the database closes.
  app.addHook('preClose', () => jobs.stop());
  for (const a of areas) a.routes?.(app, { db: database.db, config });

  await config.files.serve(app, config.filesPath);
  await app.register(fastifyStatic, {
    root: join(ROOT, 'server', 'assets'),
    prefix: '/static/',
    decorateReply: false,
    index: false,
    maxAge: '1d',
  });
  if (options.clientDir && existsSync(join(options.clientDir, 'index.html'))) {
    // The build writes .br and .gz beside its assets; hashed assets never change.
    await app.register(fastifyStatic, {
      root: options.clientDir,
      prefix: '/',
      decorateReply: true,
      preCompressed: true,
      setHeaders(reply, path) {
        reply.header(
          'Cache-Control',
          path.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
  }
  // Unattached uploads older than a day, and files a crash left without a row, go at start and hourly.
  const sweep = () =>
    sweepUploads(database.db, config).catch((e: unknown) =>
      app.log.error({ err: e instanceof Error ? e.message : String(e) }, 'upload sweep failed'),
    );
  const sweeping = setInterval(sweep, 3600 * 1000);
  sweeping.unref();
  app.addHook('onReady', async () => {
    await sweep();
    lifecycle.phase = 'ready';
  });
  // Closing: not ready any more; open push streams would keep the server from closing, and the
  // scheduler's step under way finishes before the database closes.
  app.addHook('preClose', async () => {
    lifecycle.phase = 'stopping';
    await push.stop();
  });
  // Runs once the requests in flight are answered.
  app.addHook('onClose', async () => {
    clearInterval(sweeping);
    // The log folded into the database file, so the folder holds one whole file at rest.
    if (database.sqlite?.open && database.sqlite.name !== ':memory:') database.sqlite.pragma('wal_checkpoint(TRUNCATE)');
    await database.db.destroy();
  });
  return { app, database, config, push, lifecycle, payments: { gateways, jobs } };
}
