// Reference service throughput: a 30-row ZXSList page against a Fastify hello-world on the same
// machine in the same run, each server in a process of its own, both driven by the same load
// generator (keep-alive connections from worker threads; with fewer than four workers the
// generator, not the hello-world, limits its figure). Rounds alternate the two servers after a
// warm-up of each; the median ratio of the rounds is the figure. The service runs on its embedded
// SQLite, then on PostgreSQL as one instance and as two behind the generator (each worker keeps
// to one instance), each against the hello-world of its own run. `ONLY=sqlite|postgres` runs one.
import { spawn } from 'node:child_process';
import http from 'node:http';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import { createDatabase, freePort, report, root, startApp, startPostgres } from './support.mjs';

const CONNECTIONS = 50;
const WORKERS = 4;
const WARM_MS = 2000;
const RUN_MS = 4000;
const ROUNDS = 5;

// ---- worker: keeps its share of the connections busy and counts the answers ----
if (!isMainThread) {
  const { url, method, body, connections, ms } = workerData;
  const target = new URL(url);
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const headers = body
    ? { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) }
    : {};
  let done = 0;
  let failed = 0;
  const end = Date.now() + ms;
  const one = () =>
    new Promise((resolve) => {
      const req = http.request(
        { host: target.hostname, port: target.port, path: target.pathname, method, agent, headers },
        (res) => {
          res.on('data', () => {});
          res.on('end', () => {
            if (res.statusCode === 200) done++;
            else failed++;
            resolve();
          });
        },
      );
      req.on('error', () => {
        failed++;
        resolve();
      });
      req.end(body);
    });
  const loop = async () => {
    while (Date.now() < end) await one();
  };
  await Promise.all(Array.from({ length: connections }, loop));
  agent.destroy();
  parentPort.postMessage({ done, failed });
}

/** Drives `urls` (one or more instances of a server), each worker keeping to one of them. */
async function drive(urls, method, body, ms) {
  const targets = [urls].flat();
  const results = await Promise.all(
    Array.from({ length: WORKERS }, (_, i) => {
      const w = new Worker(new URL(import.meta.url), {
        workerData: {
          url: targets[i % targets.length],
          method,
          body,
          connections: CONNECTIONS / WORKERS,
          ms,
        },
      });
      return new Promise((resolve, reject) => {
        w.once('message', resolve);
        w.once('error', reject);
      });
    }),
  );
  const done = results.reduce((n, r) => n + r.done, 0);
  const failed = results.reduce((n, r) => n + r.failed, 0);
  return { rps: Math.round(done / (ms / 1000)), failed };
}

async function startHello() {
  const port = await freePort();
  const code = `import Fastify from 'fastify';
const app = Fastify();
app.get('/', async () => ({ hello: 'world' }));
await app.listen({ port: ${port}, host: '127.0.0.1' });
console.log('ready');`;
  const child = spawn(process.execPath, ['--input-type=module', '-e', code], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    child.stdout.on('data', (b) => b.toString().includes('ready') && resolve());
    child.on('exit', (c) => reject(new Error(`hello-world exited with ${c}`)));
  });
  return { url: `http://127.0.0.1:${port}/`, stop: () => child.kill('SIGTERM') };
}

const LIST_BODY = new URLSearchParams({
  userId: '',
  pageIndex: '1',
  pageSize: '30',
  sJson: JSON.stringify({ SHENG: '湖南省', SHI: '长沙市' }),
  OrderBy: 'addTime',
  Desc: 'desc',
  key: '',
}).toString();

/** One run: the list on `apps` (their base addresses) against the hello-world, round by round. */
async function measure(name, apps, extra) {
  const hello = await startHello();
  try {
    const listUrls = apps.map((url) => `${url}/AppWebService.asmx/ZXSList`);
    for (const listUrl of listUrls) {
      const check = await fetch(listUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: LIST_BODY,
      });
      const rows = (await check.json()).rList?.length ?? 0;
      if (rows !== 30) throw new Error(`ZXSList answered ${rows} rows, not 30`);
    }
    await drive(hello.url, 'GET', '', WARM_MS);
    await drive(listUrls, 'POST', LIST_BODY, WARM_MS);
    const rounds = [];
    for (let i = 0; i < ROUNDS; i++) {
      const h = await drive(hello.url, 'GET', '', RUN_MS);
      const s = await drive(listUrls, 'POST', LIST_BODY, RUN_MS);
      rounds.push({
        zxsListRps: s.rps,
        helloWorldRps: h.rps,
        ratio: +(s.rps / h.rps).toFixed(2),
        failed: s.failed + h.failed,
      });
    }
    const median = [...rounds].sort((a, b) => a.ratio - b.ratio)[ROUNDS >> 1];
    const failed = rounds.reduce((n, r) => n + r.failed, 0);
    report(name, {
      ...extra,
      zxsListRps: median.zxsListRps,
      helloWorldRps: median.helloWorldRps,
      ratio: median.ratio,
      budgetRatio: 0.5,
      met: median.ratio >= 0.5 && failed === 0,
      failed,
      rounds: rounds.map((r) => r.ratio),
      connections: CONNECTIONS,
      workers: WORKERS,
      seconds: RUN_MS / 1000,
    });
  } finally {
    hello.stop();
  }
}

if (isMainThread) {
  const only = process.env.ONLY;
  if (!only || only === 'sqlite') {
    const app = await startApp();
    try {
      await measure('service', [app.url], { database: 'sqlite', instances: 1 });
    } finally {
      await app.stop();
    }
  }
  if (!only || only === 'postgres') {
    const server = startPostgres();
    try {
      for (const instances of [1, 2]) {
        const url = createDatabase(server.url, `quillora_bench_${instances}`);
        // The first instance migrates and seeds; the second finds the database ready.
        const apps = [await startApp({ DATABASE_URL: url })];
        if (instances === 2) apps.push(await startApp({ DATABASE_URL: url }));
        try {
          await measure(
            'service-postgres',
            apps.map((a) => a.url),
            { database: 'postgres', instances },
          );
        } finally {
          for (const a of apps) await a.stop();
        }
      }
    } finally {
      server.stop();
    }
  }
}
