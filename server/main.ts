// Starts the reference service: database under DATA_DIR, the built client and the API on PORT.
import { join } from 'node:path';
import { buildApp, ROOT } from './app';
import { defaultDataDir } from './db';

const port = Number(process.env.PORT || 8080);
const host = process.env.HOST || '0.0.0.0';
const dataDir = defaultDataDir();

const { app, database } = await buildApp({
  dataDir,
  clientDir: join(ROOT, 'dist'),
  logger: process.env.LOG !== '0',
  updateVersion: process.env.UPDATE_VERSION,
  updatePackage: process.env.UPDATE_PACKAGE,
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
