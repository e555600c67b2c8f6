// A backup of the service's data, taken while the service runs:
//
//   npm run backup -- FILE
//
// On the embedded database (DATA_DIR, default ./data): one file with a consistent copy of the
// database (SQLite's online backup), the uploaded pictures and the merchant key; `npm run restore`
// puts it back. On PostgreSQL (DATABASE_URL): `pg_dump` writes the dump when it is installed,
// otherwise the command says what to run.
import { spawnSync } from 'node:child_process';
import { defaultDataDir } from '../db';
import { isPostgresUrl } from '../db/dialect';
import { backupDataDir } from '../storage/backup';
import { runTool } from './database';

const USAGE = 'usage: npm run backup -- FILE';

/** libpq's settings of an address: the password goes by environment, never on a command line. */
export function libpqEnvironment(url: string): Record<string, string> {
  const u = new URL(url);
  const env: Record<string, string> = {};
  if (u.hostname) env.PGHOST = decodeURIComponent(u.hostname);
  if (u.port) env.PGPORT = u.port;
  if (u.username) env.PGUSER = decodeURIComponent(u.username);
  if (u.password) env.PGPASSWORD = decodeURIComponent(u.password);
  const name = decodeURIComponent(u.pathname.replace(/^\//, ''));
  if (name) env.PGDATABASE = name;
  const mode = u.searchParams.get('sslmode');
  if (mode) env.PGSSLMODE = mode;
  return env;
}

runTool(async (argv) => {
  if (argv.length !== 1 || !argv[0] || argv[0].startsWith('-')) {
    console.error(USAGE);
    return 2;
  }
  const [file] = argv;
  const url = process.env.DATABASE_URL;
  if (url && isPostgresUrl(url)) {
    const dump = ['--format=custom', '--no-owner', `--file=${file}`];
    const found = spawnSync('pg_dump', ['--version'], { encoding: 'utf8' });
    if (found.error || found.status !== 0) {
      console.error(
        'pg_dump is not installed here. Run it where it is, with the database of DATABASE_URL:\n' +
          `  pg_dump ${dump.join(' ')} --dbname="$DATABASE_URL"\n` +
          `and keep ${defaultDataDir()}/merchant.key (unless PAYMENT_MERCHANT_KEY is set) with it.`,
      );
      return 1;
    }
    const run = spawnSync('pg_dump', dump, {
      stdio: 'inherit',
      env: { ...process.env, ...libpqEnvironment(url) },
    });
    if (run.status !== 0) return 1;
    console.log(`Backed up the PostgreSQL database to ${file} (pictures included: they are kept in the database).`);
    return 0;
  }
  const dataDir = defaultDataDir();
  const { files, bytes } = await backupDataDir(dataDir, file);
  console.log(`Backed up ${dataDir} to ${file}: the database and ${files} files, ${bytes} bytes.`);
  return 0;
});
