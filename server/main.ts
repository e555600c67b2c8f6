// Starts the reference service: database under DATA_DIR, the built client and the API on PORT.
import { accessSync, constants, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { MovableClock } from './clock';
import { buildApp, ROOT, trustProxySetting, type BuiltApp } from './http/app';
import { appOriginsSetting } from './http/origins';
import { DEFAULT_GRACE_MS, gracefulShutdown } from './http/shutdown';
import { holdDataDir, type DataLock } from './storage/lock';
import { defaultDataDir } from './db';
import { logMode } from './http/log';
import { isTimeZone } from './methods/schedule/times';
import { REGISTRATION_LIMITS } from './methods/onboarding/registration';
import { UPLOAD_LIMITS } from './storage/uploads';

const timeZone = process.env.TIME_ZONE || 'Asia/Shanghai';
if (!isTimeZone(timeZone)) {
  console.error(`TIME_ZONE is not a time zone: ${timeZone}`);
  process.exit(1);
}
const positive = (name: string, fallback: number) => {
  const n = Number(process.env[name]);
  return Number.isFinite(n) && n > 0 ? n : fallback;
};
// Web Push is off unless all three VAPID settings are given: it needs an outside push service.
const vapid = {
  publicKey: process.env.VAPID_PUBLIC_KEY ?? '',
  privateKey: process.env.VAPID_PRIVATE_KEY ?? '',
  subject: process.env.VAPID_SUBJECT ?? '',
};

/** Stops with one clear line (no stack trace) when DATA_DIR cannot hold the service's data. */
function usableDataDir(dir: string): void {
  try {
    mkdirSync(join(dir, 'files'), { recursive: true });
    accessSync(dir, constants.R_OK | constants.W_OK);
    accessSync(join(dir, 'files'), constants.R_OK | constants.W_OK);
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code ?? '';
    const why =
      code === 'EACCES' || code === 'EPERM' || code === 'EROFS'
        ? 'it is not writable'
        : code === 'ENOTDIR' || code === 'EEXIST'
          ? 'a file stands where a folder should be'
          : (e as Error).message;
    console.error(`Quillora cannot start: DATA_DIR ${resolve(dir)} cannot be used (${why}).`);
    process.exit(1);
  }
}

/** The upload quotas of signed-in users, in MB in the settings. */
function uploadSettings() {
  const mb = (name: string, fallback: number) => Math.round(positive(name, fallback / 2 ** 20) * 2 ** 20);
  return {
    userDailyBytes: mb('UPLOAD_USER_DAILY_MB', UPLOAD_LIMITS.userDailyBytes),
    userTotalBytes: mb('UPLOAD_USER_TOTAL_MB', UPLOAD_LIMITS.userTotalBytes),
    dailyBytes: mb('UPLOAD_DAILY_TOTAL_MB', UPLOAD_LIMITS.dailyBytes),
  };
}

const port = Number(process.env.PORT || 8080);
const listenOrigin = `http://localhost:${port}`;
const host = process.env.HOST || '0.0.0.0';
const dataDir = defaultDataDir();
usableDataDir(dataDir);
const idleHours = Number(process.env.SESSION_IDLE_HOURS);
/** LAW_PAGE_CACHE_KB, DIRECTORY_PAGE_CACHE_KB: the pages kept, in KB (0 keeps none); the default when unset. */
const kilobytes = (kb: string | undefined) =>
  kb !== undefined && kb !== '' && Number.isFinite(Number(kb)) && Number(kb) >= 0
    ? Number(kb) * 1024
    : undefined;
let trustProxy;
try {
  trustProxy = trustProxySetting(process.env.TRUST_PROXY);
} catch (e) {
  console.error(`Quillora cannot start: ${(e as Error).message}.`);
  process.exit(1);
}
const publicOrigin = process.env.PUBLIC_ORIGIN?.replace(/\/+$/, '') || undefined;
let appOrigins: string[];
try {
  appOrigins = appOriginsSetting(process.env.APP_ORIGINS);
} catch (e) {
  console.error(`Quillora cannot start: ${(e as Error).message}`);
  process.exit(1);
}
// A client on another origin reads picture addresses as they come: they must name this service.
if (appOrigins.length && !publicOrigin) {
  console.error('Quillora cannot start: APP_ORIGINS needs PUBLIC_ORIGIN, the address pictures are served from.');
  process.exit(1);
}
const graceMs = positive('SHUTDOWN_GRACE_MS', DEFAULT_GRACE_MS);

// Held while the service runs, so a restore does not replace the data under it.
let lock: DataLock;
try {
  lock = holdDataDir(dataDir);
} catch (e) {
  console.error(`Quillora cannot start: DATA_DIR ${resolve(dataDir)} is busy (${(e as Error).message}).`);
  process.exit(1);
}

// A signal while starting stops the service as soon as it is up; one while stopping is not needed again.
let stopping: Promise<void> | undefined;
const running: { built?: BuiltApp } = {};
function stop(): Promise<void> {
  stopping ??= (async () => {
    if (!running.built) return;
    const whole = await gracefulShutdown(running.built, graceMs);
    if (!whole) console.error(`Quillora stopped requests still running after ${graceMs} ms.`);
  })().then(
    () => {
      lock.release();
      process.exit(0);
    },
    (e: unknown) => {
      console.error(`Quillora did not stop cleanly: ${e instanceof Error ? e.message : String(e)}`);
      process.exit(1);
    },
  );
  return stopping;
}
let signalled = false;
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    signalled = true;
    if (running.built) void stop();
  });
}

let built;
try {
  built = await buildApp({
    dataDir,
    clientDir: join(ROOT, 'dist'),
    logger: logMode(process.env, process.stdout.isTTY === true),
    updateVersion: process.env.UPDATE_VERSION,
    updatePackage: process.env.UPDATE_PACKAGE,
    timeZone,
    // A test setting: the clock a browser flow moves (POST /_test/clock from this machine).
    clock: process.env.QUILLORA_MOVABLE_CLOCK === '1' ? new MovableClock() : undefined,
    push: {
      start: true,
      pollMs: positive('PUSH_POLL_MS', 5000),
      heartbeatMs: positive('PUSH_HEARTBEAT_MS', 25000),
      webPush: vapid.publicKey && vapid.privateKey && vapid.subject ? vapid : undefined,
    },
    payments: {
      start: true,
      tickMs: positive('PAYMENTS_TICK_MS', 10_000),
      reconcileEveryMs: positive('PAYMENTS_RECONCILE_EVERY_MS', 60_000),
      afterMs: positive('PAYMENTS_RECONCILE_AFTER_MS', 3 * 60_000),
    },
    trustProxy,
    publicOrigin,
    appOrigins,
    metricsToken: process.env.METRICS_TOKEN || undefined,
    listenOrigin,
    sessionIdleMs: idleHours > 0 ? idleHours * 3600 * 1000 : undefined,
    lawPageBytes: kilobytes(process.env.LAW_PAGE_CACHE_KB),
    directoryPageBytes: kilobytes(process.env.DIRECTORY_PAGE_CACHE_KB),
    uploadLimits: uploadSettings(),
    registrationLimits: {
      perAddressHourly: positive('REGISTER_PER_ADDRESS', REGISTRATION_LIMITS.perAddressHourly),
      perMinute: positive('REGISTER_PER_MINUTE', REGISTRATION_LIMITS.perMinute),
    },
  });
} catch (e) {
  // The database could not be opened or written (a read-only folder or disk, a damaged file).
  console.error(
    `Quillora cannot start: the database in ${resolve(dataDir)} cannot be used (${(e as Error).message}).`,
  );
  process.exit(1);
}
const { app, database } = built;
running.built = built;
if (signalled) await stop();
await app.listen({ port, host });
const where = database.dialect === 'postgres' ? 'PostgreSQL' : dataDir;
console.log(
  `Quillora is running at ${listenOrigin}/ (data in ${where}${database.seeded ? ', seeded' : ''})`,
);
