// Starts the reference service: database under DATA_DIR, the built client and the API on PORT.
import { join } from 'node:path';
import { buildApp, ROOT } from './app';
import { defaultDataDir } from './db';
import { logMode } from './log';
import { isTimeZone } from './methods/schedule/times';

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

const port = Number(process.env.PORT || 8080);
const host = process.env.HOST || '0.0.0.0';
const dataDir = defaultDataDir();

const { app, database } = await buildApp({
  dataDir,
  clientDir: join(ROOT, 'dist'),
  logger: logMode(process.env, process.stdout.isTTY === true),
  updateVersion: process.env.UPDATE_VERSION,
  updatePackage: process.env.UPDATE_PACKAGE,
  timeZone,
  push: {
    start: true,
    pollMs: positive('PUSH_POLL_MS', 5000),
    heartbeatMs: positive('PUSH_HEARTBEAT_MS', 25000),
    webPush: vapid.publicKey && vapid.privateKey && vapid.subject ? vapid : undefined,
  },
});
await app.listen({ port, host });
const where = database.dialect === 'postgres' ? 'PostgreSQL' : dataDir;
console.log(
  `Quillora is running at http://localhost:${port}/ (data in ${where}${database.seeded ? ', seeded' : ''})`,
);

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void app.close().then(() => process.exit(0));
  });
}
