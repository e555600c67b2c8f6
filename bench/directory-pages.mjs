// Lawyer-list pages far down the list against its first page: requests per second of page 1 and of
// page 4,000 (30 rows a page) of the whole list, with no page kept (DIRECTORY_PAGE_CACHE_KB=0), on
// a directory of 120,000 consultants (the seed's, written over and over under ids and times of
// their own). Each round drives each page for RUN_MS from CONNECTIONS keep-alive connections; the
// result gives min, median and worst over ROUNDS rounds of both rates and of page 1's rate over
// page 4,000's (budget: at most 2). SQLite, then PostgreSQL (ONLY=sqlite|postgres one of them).
//
//   node bench/directory-pages.mjs    CONSULTANTS=n, ROUNDS=n, RUN_MS=ms, CONNECTIONS=n
import { spawnSync } from 'node:child_process';
import http from 'node:http';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { createDatabase, importLaws, report, spread, startApp, startPostgres } from './support.mjs';

const CONSULTANTS = Number(process.env.CONSULTANTS) || 120_000;
const ROUNDS = Number(process.env.ROUNDS) || 3;
const RUN_MS = Number(process.env.RUN_MS) || 3000;
const CONNECTIONS = Number(process.env.CONNECTIONS) || 16;
const PAGE_SIZE = 30;
// The last full page: 4,000 at the default size.
const DEEP = Math.floor(CONSULTANTS / PAGE_SIZE);
// The laws the database is first made with (the seed comes with it); this benchmark reads none.
const LAWS = new URL('../test-fixtures/laws', import.meta.url).pathname;

/** Copies of the seed's consultants, each copy an hour older than the last, up to CONSULTANTS. */
function copySql(columns, dialect, seeded) {
  const copies = Math.ceil(CONSULTANTS / seeded) - 1;
  const shifted =
    dialect === 'sqlite'
      ? "datetime(u.added_at, '-' || k.k || ' hours')"
      : "to_char(u.added_at::timestamp - k.k * interval '1 hour', 'YYYY-MM-DD HH24:MI:SS')";
  const series =
    dialect === 'sqlite'
      ? `(WITH RECURSIVE s(k) AS (SELECT 1 UNION ALL SELECT k + 1 FROM s WHERE k < ${copies}) SELECT k FROM s)`
      : `(SELECT generate_series(1, ${copies}) AS k)`;
  const value = (c) =>
    c === 'id' || c === 'login_name' ? `'c' || k.k || '-' || u.${c}` : c === 'added_at' ? shifted : `u.${c}`;
  return `INSERT INTO users (${columns.join(', ')})
    SELECT ${columns.map(value).join(', ')} FROM users u, ${series} k WHERE u.user_type = 'ZXS'`;
}

function page(agent, url, pageIndex) {
  const body = new URLSearchParams({
    userId: '',
    pageIndex: String(pageIndex),
    pageSize: String(PAGE_SIZE),
    sJson: '{}',
    key: '',
  }).toString();
  return new Promise((resolve, reject) => {
    const req = http.request(
      new URL('/AppWebService.asmx/ZXSList', url),
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
          'accept-encoding': 'br',
        },
      },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () =>
          res.statusCode === 200
            ? resolve(Buffer.concat(chunks))
            : reject(new Error(`answered ${res.statusCode}`)),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function rate(url, pageIndex) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  let n = 0;
  const end = Date.now() + RUN_MS;
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (Date.now() < end) {
        await page(agent, url, pageIndex);
        n++;
      }
    }),
  );
  agent.destroy();
  return n / (RUN_MS / 1000);
}

async function measure(database, url) {
  const deep = await fetch(new URL('/AppWebService.asmx/ZXSList', url), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ pageIndex: String(DEEP), pageSize: String(PAGE_SIZE), sJson: '{}' }),
  }).then((r) => r.json());
  if (deep.rList?.length !== PAGE_SIZE)
    throw new Error(`page ${DEEP} is not full: ${JSON.stringify(deep).slice(0, 200)}`);
  await rate(url, 1);
  await rate(url, DEEP);
  const rounds = [];
  for (let i = 0; i < ROUNDS; i++) rounds.push({ first: await rate(url, 1), deep: await rate(url, DEEP) });
  const up = { higherIsBetter: true, digits: 0 };
  const ratio = spread(
    rounds.map((r) => r.first / r.deep),
    { digits: 2 },
  );
  report('directory-pages', {
    database,
    consultants: CONSULTANTS,
    pageSize: PAGE_SIZE,
    firstPageRps: spread(
      rounds.map((r) => r.first),
      up,
    ),
    deepPageRps: spread(
      rounds.map((r) => r.deep),
      up,
    ),
    page: DEEP,
    firstOverDeep: ratio,
    budget: { firstOverDeepAtMost: 2 },
    met: ratio.worst <= 2,
  });
}

const only = process.env.ONLY;
if (!only || only === 'sqlite') {
  const app = await startApp({
    prepare: (dataDir) => {
      importLaws(dataDir, LAWS);
      const db = new Database(join(dataDir, 'quillora.db'));
      const columns = db.prepare("SELECT name FROM pragma_table_info('users')").pluck().all();
      const seeded = db.prepare("SELECT count(*) FROM users WHERE user_type = 'ZXS'").pluck().get();
      db.exec(copySql(columns, 'sqlite', seeded));
      db.close();
    },
    env: { DIRECTORY_PAGE_CACHE_KB: '0' },
  });
  try {
    await measure('sqlite', app.url);
  } finally {
    await app.stop();
  }
}
if (!only || only === 'postgres') {
  const server = startPostgres();
  try {
    const url = createDatabase(server.url, 'quillora_directory');
    const app = await startApp({
      prepare: (dataDir) => {
        importLaws(dataDir, LAWS, url);
        const q = (text) => {
          const r = spawnSync('psql', [url, '-qAtc', text], { encoding: 'utf8' });
          if (r.status !== 0) throw new Error(r.stderr);
          return r.stdout.trim();
        };
        const columns = q(
          "SELECT string_agg(column_name, ',' ORDER BY ordinal_position) FROM information_schema.columns WHERE table_name = 'users' AND table_schema = current_schema()",
        ).split(',');
        const seeded = Number(q("SELECT count(*) FROM users WHERE user_type = 'ZXS'"));
        q(copySql(columns, 'postgres', seeded));
        q('ANALYZE users');
      },
      env: { DATABASE_URL: url, DIRECTORY_PAGE_CACHE_KB: '0' },
    });
    try {
      await measure('postgres', app.url);
    } finally {
      await app.stop();
    }
  } finally {
    server.stop();
  }
}
