// Law searches no kept page answers, one case at a time, at 1× and 10× the shared law corpus: the
// time of each search from its request to its whole reply, on one keep-alive connection, with the
// service keeping no search page (LAW_PAGE_CACHE_KB=0). Cases: a common body word, a title word, a
// rare word, a word found nowhere, five words, and a long phrase. 10× is the corpus written ten
// times over (each copy with ids of its own), indexed as a service start indexes it. Reports min,
// median, p99 and worst of each case per scale; the service runs on SQLite, then on PostgreSQL
// (ONLY=sqlite|postgres one of them).
//
//   node bench/law-search.mjs         LAWS=<dir>, SCALES=1,10, RUNS=n (requests per case, default 300)
import { spawnSync } from 'node:child_process';
import http from 'node:http';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { createDatabase, importLaws, report, startApp, startPostgres } from './support.mjs';

const LAWS = process.env.LAWS ?? '/work/shared/data/laws-corpus';
const SCALES = (process.env.SCALES ?? '1,10').split(',').map(Number);
const RUNS = Number(process.env.RUNS) || 300;
const WARM = 20;
// p99 budgets: SQLite at 10×; PostgreSQL at 1× and 10×.
const BUDGET = { 1: { postgres: 10 }, 10: { sqlite: 5, postgres: 20 } };

const CASES = {
  common: { titleKey: '', wznrKey: '规定' },
  titleWord: { titleKey: '条例', wznrKey: '' },
  rare: { titleKey: '', wznrKey: '水量调度' },
  missing: { titleKey: '', wznrKey: '火星移民' },
  fiveWords: { titleKey: '', wznrKey: '国务院 人民政府 应当 规定 中华人民共和国' },
  longPhrase: { titleKey: '', wznrKey: '违反本条例规定，应当承担民事赔偿责任' },
};

// The copies beyond the first: every law again under ids of its own.
const copies = (n) =>
  Array.from({ length: n - 1 }, (_, i) => i + 1)
    .map((k) => `SELECT ${k} AS k`)
    .join(' UNION ALL ');
const COPY_SQL = (n) => `INSERT INTO laws (id, title, xldj, fwdw, fwtime, wznr, added_at)
  SELECT l.id || '~' || c.k, l.title, l.xldj, l.fwdw, l.fwtime, l.wznr, l.added_at
  FROM laws l, (${copies(n)}) c WHERE l.id NOT LIKE '%~%'`;

function search(agent, url, cond) {
  const body = new URLSearchParams({
    userId: '',
    pageIndex: '1',
    pageSize: '20',
    sJson: JSON.stringify({ sKey: '', ...cond }),
    key: '',
  }).toString();
  const target = new URL('/AppWebService.asmx/LawInfoList', url);
  return new Promise((resolve, reject) => {
    const t0 = process.hrtime.bigint();
    const req = http.request(
      target,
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
        res.on('data', () => {});
        res.on('end', () =>
          res.statusCode === 200
            ? resolve(Number(process.hrtime.bigint() - t0) / 1e6)
            : reject(new Error(`answered ${res.statusCode}`)),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function timeCases(url) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const out = {};
  for (const [name, cond] of Object.entries(CASES)) {
    for (let i = 0; i < WARM; i++) await search(agent, url, cond);
    const times = [];
    for (let i = 0; i < RUNS; i++) times.push(await search(agent, url, cond));
    times.sort((a, b) => a - b);
    const r = (x) => Number(x.toFixed(2));
    out[name] = {
      min: r(times[0]),
      median: r(times[times.length >> 1]),
      p99: r(times[Math.floor(times.length * 0.99)]),
      worst: r(times[times.length - 1]),
    };
  }
  agent.destroy();
  return out;
}

function reportScale(database, scale, cases, seconds) {
  const budget = BUDGET[scale]?.[database];
  report('law-search', {
    database,
    scale,
    startSeconds: seconds,
    cases,
    budget: budget ? { p99AtMostMs: budget } : undefined,
    met: budget ? Object.values(cases).every((c) => c.p99 <= budget) : undefined,
  });
}

const only = process.env.ONLY;
if (!only || only === 'sqlite')
  for (const scale of SCALES) {
    const t0 = Date.now();
    const app = await startApp({
      prepare: (dataDir) => {
        importLaws(dataDir, LAWS);
        if (scale > 1) {
          const db = new Database(join(dataDir, 'quillora.db'));
          db.exec(COPY_SQL(scale));
          db.close();
        }
      },
      env: { LAW_PAGE_CACHE_KB: '0' },
    });
    try {
      reportScale('sqlite', scale, await timeCases(app.url), (Date.now() - t0) / 1000);
    } finally {
      await app.stop();
    }
  }
if (!only || only === 'postgres') {
  const server = startPostgres();
  try {
    for (const scale of SCALES) {
      const url = createDatabase(server.url, `quillora_laws_${scale}`);
      const t0 = Date.now();
      const app = await startApp({
        prepare: (dataDir) => {
          importLaws(dataDir, LAWS, url);
          if (scale > 1) {
            const r = spawnSync('psql', [url, '-qc', COPY_SQL(scale)], { stdio: 'inherit' });
            if (r.status !== 0) throw new Error('could not copy the laws');
          }
        },
        env: { DATABASE_URL: url, LAW_PAGE_CACHE_KB: '0' },
      });
      try {
        reportScale('postgres', scale, await timeCases(app.url), (Date.now() - t0) / 1000);
      } finally {
        await app.stop();
      }
    }
  } finally {
    server.stop();
  }
}
