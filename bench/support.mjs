// Shared pieces of the benchmarks: Chromium from PATH, the built app served by the reference service.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

export const root = new URL('..', import.meta.url).pathname;

export { chromiumPath, launchChromium, PHONE } from '../scripts/browser.mjs';
export { freePort, startApp, untilRunning } from '../scripts/app.mjs';

/** The policy version the app asks consent to (POLICY_VERSION of src/core/consent.ts). */
const POLICY_VERSION = readFileSync(new URL('../src/core/consent.ts', import.meta.url), 'utf8').match(
  /POLICY_VERSION = '([^']+)'/,
)?.[1];

/**
 * Stores the phone user's consent to the policy before the app's own scripts run, so a benchmark
 * times the app as a user who agreed at their first start meets it (no consent dialog).
 */
export async function agreeBeforeLoading(context) {
  if (!POLICY_VERSION) throw new Error('the policy version was not found in src/core/consent.ts');
  await context.addInitScript((version) => {
    try {
      if (!localStorage.getItem('consentVersion')) {
        localStorage.setItem('consentVersion', version);
        localStorage.setItem('consentTime', '2025-01-01 08:00:00');
      }
    } catch {
      // about:blank has no storage
    }
  }, POLICY_VERSION);
}

/**
 * Imports the laws of `dir` into the database under `dataDir`, or the one at `databaseUrl`
 * (seeding it first when empty).
 */
export function importLaws(dataDir, dir, databaseUrl = '') {
  const r = spawnSync(
    process.execPath,
    ['--import', './scripts/ts-resolve.mjs', 'server/tools/import-laws.ts', dir],
    {
      cwd: root,
      env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: databaseUrl },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  if (r.status !== 0) throw new Error(`importing ${dir} failed`);
}

/**
 * The smallest, the median and the worst of a list of figures: the worst is the largest of times
 * and sizes, the smallest of rates (`higherIsBetter`).
 */
export function spread(values, { digits = 1, higherIsBetter = false } = {}) {
  const s = [...values].sort((a, b) => a - b);
  const r = (x) => Number(x.toFixed(digits));
  const m = s.length >> 1;
  const median = s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
  return {
    min: r(s[0]),
    median: r(median),
    worst: r(higherIsBetter ? s[0] : s[s.length - 1]),
    max: r(s[s.length - 1]),
  };
}

/** Prints one result line: the figure, its budget and whether it is met. */
export function report(name, figures) {
  console.log(JSON.stringify({ bench: name, ...figures }));
}

/**
 * A throwaway PostgreSQL server (scripts/postgres-cluster.sh: Debian's postgresql, a temporary
 * folder, a free port); `stop()` removes it all.
 */
export function startPostgres() {
  const started = spawnSync(
    'bash',
    [
      '-c',
      'source scripts/postgres-cluster.sh && postgres_cluster_start >&2 && echo "$TEST_DATABASE_URL|$PG_CLUSTER_DIR|$PG_CLUSTER_BIN"',
    ],
    { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] },
  );
  if (started.status !== 0) throw new Error('PostgreSQL did not start');
  const [url, dir, bin] = started.stdout.trim().split('\n').pop().split('|');
  const stop = () =>
    spawnSync('bash', ['-c', 'source scripts/postgres-cluster.sh && postgres_cluster_stop'], {
      cwd: root,
      env: { ...process.env, PG_CLUSTER_DIR: dir, PG_CLUSTER_BIN: bin },
      stdio: 'inherit',
    });
  return { url, stop };
}

/** A new empty database on a PostgreSQL server, ordered by code point as the service needs. */
export function createDatabase(url, name) {
  const r = spawnSync(
    'psql',
    [url, '-qc', `CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C'`],
    { stdio: 'inherit' },
  );
  if (r.status !== 0) throw new Error(`could not create the database ${name}`);
  const address = new URL(url);
  address.pathname = `/${name}`;
  return address.toString();
}
