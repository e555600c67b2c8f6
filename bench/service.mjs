// Reference service under a realistic mix, against a Fastify hello-world on the same machine in the
// same run, each server in a process of its own, both driven by the same load generator (keep-alive
// connections from worker threads that send what a phone's browser sends, compression accepted).
//
// The service runs on the seeded data plus the whole shared law corpus (imported first, as
// `npm run import-laws` does). Each round runs three phases of RUN_MS:
//   hello   GET / of the hello-world
//   mix     lawyer-list pages over many filter combinations and pages, law searches with two-character
//           and longer words, and a trickle of writes (a consultant's new picture, which changes the
//           directory pages showing them, and orders, which change none), all drawn skewed as real
//           traffic is (a few combinations very often, a long tail now and then)
//   busy    the same reads with WRITE_SHARE (8 %) of the requests writes (the same two kinds) and
//           SIGNIN_SHARE (0.3 %) sign-ins (from addresses 127.0.1.x), drawn by the load generator
//   laws    law searches alone, drawn the same way (mostly answered from kept pages)
//   misses  (after all rounds) directory pages hardly any kept page can answer (drawn evenly,
//           each with a page size and page of its own), and the law phase's searches on an instance
//           of its own that keeps no search page (LAW_PAGE_CACHE_KB=0), MISS_MS each, against the
//           same round's hello-world
// Per round: requests per second of each phase, the mix's and the law phase's ratio to the
// hello-world, and the 99th percentile latency of each kind of request. The result gives min,
// median and worst over ROUNDS rounds (default 5). The service runs on its embedded SQLite, then on
// PostgreSQL as one instance and as two on one database (each worker keeps to one of them, the
// writes go through the first), each run against a hello-world of its own; ONLY=sqlite|postgres
// runs one of them.
//
//   node bench/service.mjs            LAWS=<dir> another corpus, ROUNDS=n, RUN_MS=ms, SERVICE_URL=<running>,
//                                     PICTURE_EVERY=n (default 2), WORKERS=n, CONNECTIONS=n,
//                                     WRITE_SHARE=0.08, SIGNIN_SHARE=0.003
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import http from 'node:http';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import {
  createDatabase,
  freePort,
  importLaws,
  report,
  root,
  spread,
  startApp,
  startPostgres,
} from './support.mjs';

const CONNECTIONS = Number(process.env.CONNECTIONS) || 48;
const WORKERS = Number(process.env.WORKERS) || 4;
const WARM_MS = 3000;
const RUN_MS = Number(process.env.RUN_MS) || 4000;
const ROUNDS = Number(process.env.ROUNDS) || 5;
const WRITE_EVERY_MS = 50;
const MISS_MS = 2000;
// The busy mix: the share of its requests that are writes, and that are sign-ins.
const WRITE_SHARE = Number(process.env.WRITE_SHARE) || 0.08;
const SIGNIN_SHARE = Number(process.env.SIGNIN_SHARE) || 0.003;
// Every PICTURE_EVERY-th write is a consultant's new picture (it changes directory pages), the others orders.
const PICTURE_EVERY = Number(process.env.PICTURE_EVERY) || 2;
const LAWS = process.env.LAWS ?? new URL('../../shared/data/laws-corpus', `file://${root}/`).pathname;
const FALLBACK_LAWS = '/work/shared/data/laws-corpus';
const BROWSER_HEADERS = { 'accept-encoding': 'gzip, deflate, br, zstd', 'accept-language': 'zh-CN' };

/** A small deterministic random source. */
function random(seed) {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}

// ---- worker: keeps its share of the connections busy, timing each answer by kind ----
if (!isMainThread) {
  const { url, requests, cumulative, connections, ms, seed } = workerData;
  const target = new URL(url);
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  // Sign-ins come from addresses of their own (127.0.1.x), one per connection, as phones' do.
  const signInAddress = (i) => `127.0.1.${((seed * connections + i) % 250) + 1}`;
  const signInAgents = Array.from(
    { length: connections },
    (_, i) => new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: signInAddress(i) }),
  );
  const kinds = [...new Set(requests.map((r) => r.kind))];
  const latencies = Object.fromEntries(kinds.map((k) => [k, []]));
  let failed = 0;
  // Writes and sign-ins the service answered with a refusal (Status other than "1").
  let refused = 0;
  const end = Date.now() + ms;
  const pick = (rnd) => {
    const x = rnd() * cumulative[cumulative.length - 1];
    let lo = 0;
    let hi = cumulative.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (cumulative[mid] < x) lo = mid + 1;
      else hi = mid;
    }
    return requests[lo];
  };
  const one = (r, i) =>
    new Promise((resolve) => {
      const t0 = process.hrtime.bigint();
      // Writes and sign-ins are read back (uncompressed, small) to count refusals.
      const base = r.checked ? { 'accept-language': 'zh-CN' } : BROWSER_HEADERS;
      const headers = r.body
        ? {
            ...base,
            'content-type': 'application/x-www-form-urlencoded',
            'content-length': Buffer.byteLength(r.body),
            ...(r.cookie ? { cookie: r.cookie, 'sec-fetch-site': 'same-origin' } : {}),
          }
        : { ...base };
      const req = http.request(
        {
          host: target.hostname,
          port: target.port,
          path: r.path,
          method: r.body ? 'POST' : 'GET',
          agent: r.kind === 'signIn' ? signInAgents[i] : agent,
          ...(r.kind === 'signIn' ? { localAddress: signInAddress(i) } : {}),
          headers,
        },
        (res) => {
          const chunks = [];
          res.on('data', (c) => r.checked && chunks.push(c));
          res.on('end', () => {
            if (res.statusCode === 200) latencies[r.kind].push(Number(process.hrtime.bigint() - t0) / 1e6);
            else failed++;
            if (r.checked && res.statusCode === 200) {
              try {
                if (JSON.parse(Buffer.concat(chunks).toString()).Status !== '1') refused++;
              } catch {
                refused++;
              }
            }
            resolve();
          });
        },
      );
      req.on('error', () => {
        failed++;
        resolve();
      });
      req.end(r.body || undefined);
    });
  const loop = async (i) => {
    const rnd = random(seed * 1000 + i + 1);
    while (Date.now() < end) {
      const r = pick(rnd);
      // A page size of its own (around the usual one, an offset of its own): hardly ever a kept page.
      if (r.vary) {
        const { pageSize, min, max, pages } = r.vary;
        const size = min + Math.floor(rnd() * (max - min + 1));
        const index = 1 + Math.floor(rnd() * pages);
        await one(
          {
            ...r,
            body: r.body
              .replace(`pageSize=${pageSize}`, `pageSize=${size}`)
              .replace(/pageIndex=\d+/, `pageIndex=${index}`),
          },
          i,
        );
      } else await one(r, i);
    }
  };
  await Promise.all(Array.from({ length: connections }, (_, i) => loop(i)));
  agent.destroy();
  for (const a of signInAgents) a.destroy();
  parentPort.postMessage({ latencies, failed, refused });
}

/**
 * Drives `requests` (chosen with the given weights) for `ms` at `urls` (one or more instances, each
 * worker keeping to one); answers per kind counts and p99.
 */
async function drive(urls, requests, weights, ms, seed) {
  const targets = [urls].flat();
  const cumulative = [];
  weights.reduce((sum, w, i) => (cumulative[i] = sum + w), 0);
  const results = await Promise.all(
    Array.from({ length: WORKERS }, (_, w) => {
      const worker = new Worker(new URL(import.meta.url), {
        workerData: {
          url: targets[w % targets.length],
          requests,
          cumulative,
          connections: CONNECTIONS / WORKERS,
          ms,
          seed: seed * 10 + w,
        },
      });
      return new Promise((resolve, reject) => {
        worker.once('message', resolve);
        worker.once('error', reject);
      });
    }),
  );
  const byKind = {};
  for (const r of results)
    // Not push(...list): a long phase's hundreds of thousands of figures overflow the stack.
    for (const [k, list] of Object.entries(r.latencies)) byKind[k] = (byKind[k] ?? []).concat(list);
  const figures = {};
  let total = 0;
  for (const [k, list] of Object.entries(byKind)) {
    list.sort((a, b) => a - b);
    total += list.length;
    figures[k] = {
      n: list.length,
      rps: list.length / (ms / 1000),
      p50: list[Math.floor(list.length * 0.5)] ?? 0,
      p99: list[Math.floor(list.length * 0.99)] ?? 0,
    };
  }
  return {
    rps: total / (ms / 1000),
    kinds: figures,
    failed: results.reduce((n, r) => n + r.failed, 0),
    refused: results.reduce((n, r) => n + r.refused, 0),
  };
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

/** Weights falling off as 1/rank^s over a list: a few entries very often, a long tail rarely. */
const zipf = (n, s = 1.1) => Array.from({ length: n }, (_, i) => 1 / (i + 1) ** s);

function shuffled(list, seed) {
  const rnd = random(seed);
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

const form = (fields) => new URLSearchParams(fields).toString();

/** Directory pages: regions, occupations, specialties, a name now and then, pages 1 to 4. */
function lawyerRequests() {
  const regions = [
    ['', ''],
    ['湖南省', '长沙市'],
    ['湖南省', '株洲市'],
    ['湖南省', '湘潭市'],
    ['湖南省', '衡阳市'],
    ['广东省', '广州市'],
    ['广东省', '深圳市'],
    ['北京市', '北京市'],
    ['上海市', '上海市'],
    ['湖北省', '武汉市'],
    ['四川省', '成都市'],
    ['湖南省', '不限'],
  ];
  const occupations = ['不限', '律师', '法律顾问', '公证员', '仲裁员'];
  const professions = [
    '不限',
    '婚姻家庭',
    '合同纠纷',
    '劳动争议',
    '交通事故',
    '刑事辩护',
    '房产纠纷',
    '债权债务',
  ];
  const keys = ['', '', '', '', '王', '李', '张'];
  const combos = [];
  for (const [SHENG, SHI] of regions)
    for (const Occupation of occupations)
      for (const Profession of professions)
        for (const sKey of keys) combos.push({ SHENG, SHI, Occupation, Profession, sKey });
  const out = [];
  // Page 1 of a combination far more often than its later pages.
  for (const c of shuffled(combos, 7))
    for (let page = 1; page <= 4; page++)
      out.push({
        kind: 'lawyerList',
        weight: 1 / page ** 2,
        path: '/AppWebService.asmx/ZXSList',
        body: form({
          userId: '',
          pageIndex: String(page),
          pageSize: '30',
          sJson: JSON.stringify(c),
          OrderBy: 'addTime',
          Desc: 'desc',
          key: '',
        }),
      });
  return out;
}

/** Law searches: two-character words, longer ones, title with body words, words found nowhere. */
function lawRequests() {
  const short = [
    '合同',
    '劳动',
    '保险',
    '规定',
    '环境',
    '税收',
    '婚姻',
    '土地',
    '医疗',
    '交通',
    '专利',
    '公司',
    '继承',
    '网络',
    '食品',
    '噪声',
  ];
  const long = [
    '人民法院',
    '行政处罚',
    '知识产权',
    '中华人民共和国',
    '劳动合同',
    '消费者权益',
    '个人信息',
    '未成年人',
    '不动产登记',
    '安全生产',
  ];
  const none = ['量子', '火星移民', '区块链钱包', '元宇宙'];
  const bodyOnly = ['违约金', '赔偿', '诉讼时效', '解除合同', '工伤', '罚款', '听证', '上诉'];
  const searches = [];
  for (const w of [...short, ...long]) {
    searches.push({ titleKey: w, wznrKey: '' });
    searches.push({ titleKey: '', wznrKey: w });
  }
  for (const w of none) searches.push({ titleKey: w, wznrKey: '' }, { titleKey: '', wznrKey: w });
  for (let i = 0; i < short.length; i++) {
    const t = [short[i], long[i % long.length]].join(' ');
    const b = [bodyOnly[i % bodyOnly.length], short[(i + 3) % short.length]].join(' ');
    searches.push({ titleKey: t, wznrKey: b }, { titleKey: short[i], wznrKey: b });
  }
  for (const w of bodyOnly) searches.push({ titleKey: '', wznrKey: w });
  const out = [];
  for (const s of shuffled(searches, 11)) {
    const short2 = [...`${s.titleKey} ${s.wznrKey}`.split(' ')].filter(Boolean).every((w) => w.length === 2);
    for (let page = 1; page <= 3; page++)
      out.push({
        kind: short2 ? 'lawSearch2' : 'lawSearch',
        weight: 1 / page ** 2,
        path: '/AppWebService.asmx/LawInfoList',
        body: form({
          userId: '',
          pageIndex: String(page),
          pageSize: '20',
          sJson: JSON.stringify({ sKey: '', ...s }),
          key: '',
        }),
      });
  }
  return out;
}

/** The weights of a list drawn skewed: rank by the list's order, then by each entry's own weight. */
const skewed = (list) => {
  const z = zipf(list.length);
  return list.map((r, i) => z[i] * r.weight);
};

async function post(app, method, fields, cookie) {
  const res = await fetch(`${app.url}/AppWebService.asmx/${method}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      origin: app.url,
      ...(cookie ? { cookie } : {}),
    },
    body: form(fields),
  });
  return { json: await res.json(), cookie: res.headers.get('set-cookie')?.split(';')[0] };
}

async function signIn(app, loginName, loginPwd) {
  const { json, cookie } = await post(app, 'LoginIn', { loginName, loginPwd, key: '' });
  if (json.Status !== '1' || !cookie) throw new Error(`${loginName} could not sign in: ${json.Message}`);
  return { uid: json.rList[0].UID, cookie };
}

/** Writes on a timer while `running()`; answers how many were written and how many refused. */
function trickle(app, lawyer, user, running) {
  const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(300, 7)]).toString(
    'base64',
  );
  let n = 0;
  let refused = 0;
  const done = (async () => {
    while (running()) {
      const at = Date.now();
      const r =
        n % PICTURE_EVERY === 0
          ? await post(
              app,
              'UpdateUserImg',
              { userId: lawyer.uid, UID: lawyer.uid, key: '', ImgStr: jpeg },
              lawyer.cookie,
            )
          : await post(
              app,
              'PostOrder',
              {
                userId: user.uid,
                key: '',
                sJson: JSON.stringify({
                  DD_User_A: user.uid,
                  DD_User_B: lawyer.uid,
                  DDMoney: String(200 + n),
                }),
              },
              user.cookie,
            );
      n++;
      if (r.json.Status !== '1') refused++;
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, WRITE_EVERY_MS - (Date.now() - at))));
    }
  })();
  return { done, counts: () => ({ writes: n, refused }) };
}

/**
 * The writes and sign-ins of the busy mix, drawn by the load generator among the reads: a
 * consultant's new picture (every PICTURE_EVERY-th write; it changes directory pages) and orders.
 */
function writeRequests(lawyer, user) {
  const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(300, 7)]).toString(
    'base64',
  );
  return [
    {
      kind: 'write',
      checked: true,
      weight: 1 / PICTURE_EVERY,
      path: '/AppWebService.asmx/UpdateUserImg',
      cookie: lawyer.cookie,
      body: form({ userId: lawyer.uid, UID: lawyer.uid, key: '', ImgStr: jpeg }),
    },
    {
      kind: 'write',
      checked: true,
      weight: 1 - 1 / PICTURE_EVERY,
      path: '/AppWebService.asmx/PostOrder',
      cookie: user.cookie,
      body: form({
        userId: user.uid,
        key: '',
        sJson: JSON.stringify({ DD_User_A: user.uid, DD_User_B: lawyer.uid, DDMoney: '200' }),
      }),
    },
  ];
}

function signInRequests(accounts) {
  return accounts.map(([loginName, loginPwd]) => ({
    kind: 'signIn',
    checked: true,
    weight: 1 / accounts.length,
    path: '/AppWebService.asmx/LoginIn',
    body: form({ loginName, loginPwd, key: '' }),
  }));
}

/** One run of every phase on `apps` (one or more instances on one database), reported as `name`. */
async function measure(name, apps, uncached, extra) {
  const app = apps[0];
  const urls = apps.map((a) => a.url);
  const hello = await startHello();
  try {
    const lawyers = lawyerRequests();
    const laws = lawRequests();
    const mix = [...lawyers, ...laws];
    const misses = lawyers.map((r) => ({
      ...r,
      kind: 'lawyerMiss',
      vary: { pageSize: 30, min: 25, max: 45, pages: 4 },
    }));
    const lawMisses = laws.map((r) => ({ ...r, kind: r.kind === 'lawSearch2' ? 'lawMiss2' : 'lawMiss' }));
    // Three directory pages for every law search: the lawyer tab is browsed more than laws are searched.
    const mixWeights = [...skewed(lawyers).map((w) => w * 3), ...skewed(laws)];
    for (const r of [lawyers[0], laws[0]]) {
      const res = await fetch(app.url + r.path, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: r.body,
      });
      if (!res.ok) throw new Error(`${r.path} answered ${res.status}`);
    }
    const count = await fetch(`${app.url}/AppWebService.asmx/LawInfoList`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form({
        userId: '',
        pageIndex: '1',
        pageSize: '20',
        sJson: JSON.stringify({ sKey: '', titleKey: '', wznrKey: '' }),
        key: '',
      }),
    }).then((r) => r.json());
    if (count.Status !== '1') throw new Error('the law list is empty');
    const lawyerPassword = process.env.DEMO_LAWYER_PASSWORD ?? 'Quillora-lawyer-2024';
    const userPassword = process.env.DEMO_USER_PASSWORD ?? 'Quillora-user-2024';
    const lawyer = await signIn(app, 'demo_lawyer', lawyerPassword);
    const user = await signIn(app, 'demo_user', userPassword);
    const helloReq = [{ kind: 'hello', weight: 1, path: '/', body: '' }];
    // The busy mix: the same reads, with WRITE_SHARE of the requests writes and SIGNIN_SHARE sign-ins.
    const writes = writeRequests(lawyer, user);
    const signIns = signInRequests([
      ['demo_lawyer', lawyerPassword],
      ['demo_user', userPassword],
    ]);
    const readTotal = mixWeights.reduce((a, b) => a + b, 0);
    const busy = [...mix, ...writes, ...signIns];
    const busyWeights = [
      ...mixWeights.map((w) => (w / readTotal) * (1 - WRITE_SHARE - SIGNIN_SHARE)),
      ...writes.map((r) => r.weight * WRITE_SHARE),
      ...signIns.map((r) => r.weight * SIGNIN_SHARE),
    ];

    await drive(hello.url, helloReq, [1], WARM_MS, 1);
    await drive(urls, mix, mixWeights, WARM_MS, 2);
    const rounds = [];
    let trickled = { writes: 0, refused: 0 };
    for (let i = 0; i < ROUNDS; i++) {
      const h = await drive(hello.url, helloReq, [1], RUN_MS, 100 + i);
      let on = true;
      const t = trickle(app, lawyer, user, () => on);
      const m = await drive(urls, mix, mixWeights, RUN_MS, 200 + i);
      on = false;
      await t.done;
      const c = t.counts();
      trickled = { writes: trickled.writes + c.writes, refused: trickled.refused + c.refused };
      const b = await drive(urls, busy, busyWeights, RUN_MS, 500 + i);
      const l = await drive(urls, laws, skewed(laws), RUN_MS, 300 + i);
      rounds.push({ h, m, b, l, failed: h.failed + m.failed + b.failed + l.failed });
    }
    // After the rounds: the pages these leave behind would crowd the kept ones out of the mix.
    for (let i = 0; i < ROUNDS; i++) {
      const x = await drive(
        urls,
        misses,
        misses.map(() => 1),
        MISS_MS,
        400 + i,
      );
      const lx = await drive(uncached.url, lawMisses, skewed(laws), MISS_MS, 600 + i);
      Object.assign(rounds[i], { x, lx });
      rounds[i].failed += x.failed + lx.failed;
    }
    const of = (pick, opts) => spread(rounds.map(pick), opts);
    const up = { higherIsBetter: true };
    const mixRatio = of((r) => r.m.rps / r.h.rps, { digits: 3, ...up });
    const busyRatio = of((r) => r.b.rps / r.h.rps, { digits: 3, ...up });
    const lawRatio = of((r) => r.l.rps / r.h.rps, { digits: 3, ...up });
    const lawMissRatio = of((r) => r.lx.rps / r.h.rps, { digits: 3, ...up });
    const p99 = (phase, kind) => of((r) => r[phase].kinds[kind]?.p99 ?? 0, { digits: 2 });
    // The p99 of every read of the busy mix together (writes and sign-ins reported apart).
    const readP99 = (r) =>
      Math.max(...['lawyerList', 'lawSearch', 'lawSearch2'].map((k) => r.b.kinds[k]?.p99 ?? 0));
    const busyReadP99 = of(readP99, { digits: 2 });
    const lawP99 = of(
      (r) =>
        Math.max(
          r.m.kinds.lawSearch.p99,
          r.m.kinds.lawSearch2.p99,
          r.l.kinds.lawSearch.p99,
          r.l.kinds.lawSearch2.p99,
        ),
      { digits: 2 },
    );
    const failed = rounds.reduce((n, r) => n + r.failed, 0);
    const busyRefused = rounds.reduce((n, r) => n + r.b.refused, 0);
    const perSecond = (r, kind) => r.b.kinds[kind]?.rps ?? 0;
    report(name, {
      ...extra,
      helloWorldRps: of((r) => r.h.rps, { digits: 0, ...up }),
      // Reads with a trickle of writes (one writer, one every WRITE_EVERY_MS).
      mix: {
        rps: of((r) => r.m.rps, { digits: 0, ...up }),
        ratio: mixRatio,
        lawyerListP99Ms: p99('m', 'lawyerList'),
        lawSearchTwoCharP99Ms: p99('m', 'lawSearch2'),
        lawSearchLongerP99Ms: p99('m', 'lawSearch'),
        shareOfLawSearches: of(
          (r) => (r.m.kinds.lawSearch.n + r.m.kinds.lawSearch2.n) / (r.m.rps * (RUN_MS / 1000)),
          { digits: 3 },
        ),
        ...trickled,
      },
      // The same reads with WRITE_SHARE of all requests writes and SIGNIN_SHARE sign-ins.
      busyMix: {
        writeShare: WRITE_SHARE,
        signInShare: SIGNIN_SHARE,
        rps: of((r) => r.b.rps, { digits: 0, ...up }),
        ratio: busyRatio,
        readP99Ms: busyReadP99,
        lawyerListP99Ms: p99('b', 'lawyerList'),
        lawSearchTwoCharP99Ms: p99('b', 'lawSearch2'),
        lawSearchLongerP99Ms: p99('b', 'lawSearch'),
        writeP99Ms: p99('b', 'write'),
        signInP99Ms: p99('b', 'signIn'),
        writesPerSecond: of((r) => perSecond(r, 'write'), { digits: 0, ...up }),
        signInsPerSecond: of((r) => perSecond(r, 'signIn'), { digits: 1, ...up }),
        refused: busyRefused,
      },
      // Directory pages no kept page can answer: the path every change and every new page takes.
      lawyerListMisses: {
        rps: of((r) => r.x.rps, { digits: 0, ...up }),
        ratio: of((r) => r.x.rps / r.h.rps, { digits: 3, ...up }),
        p99Ms: p99('x', 'lawyerMiss'),
      },
      // Law searches mostly answered from kept pages.
      lawsAlone: {
        rps: of((r) => r.l.rps, { digits: 0, ...up }),
        ratio: lawRatio,
        twoCharP99Ms: p99('l', 'lawSearch2'),
        longerP99Ms: p99('l', 'lawSearch'),
      },
      // The same law searches on an instance that keeps no search page (LAW_PAGE_CACHE_KB=0).
      lawMisses: {
        rps: of((r) => r.lx.rps, { digits: 0, ...up }),
        ratio: lawMissRatio,
        twoCharP99Ms: p99('lx', 'lawMiss2'),
        longerP99Ms: p99('lx', 'lawMiss'),
      },
      budget: {
        busyMixRatioAtLeast: 0.5,
        busyMixReadP99AtMostMs: 10,
        lawRatioAtLeast: 0.25,
        lawMissRatioAtLeast: 0.1,
        lawP99AtMostMs: 20,
      },
      met:
        busyRatio.worst >= 0.5 &&
        busyReadP99.worst <= 10 &&
        lawRatio.worst >= 0.25 &&
        lawMissRatio.worst >= 0.1 &&
        lawP99.worst <= 20 &&
        failed === 0 &&
        trickled.refused === 0 &&
        busyRefused === 0,
      failed,
      rounds: ROUNDS,
      connections: CONNECTIONS,
      workers: WORKERS,
      seconds: RUN_MS / 1000,
    });
  } finally {
    hello.stop();
  }
}

if (isMainThread) {
  const corpus = existsSync(LAWS) ? LAWS : FALLBACK_LAWS;
  const only = process.env.ONLY;
  if (!only || only === 'sqlite') {
    const importStart = Date.now();
    // SERVICE_URL: a service already running on the corpus (to profile it, say) instead of a fresh one.
    const app = process.env.SERVICE_URL
      ? { url: process.env.SERVICE_URL, stop: async () => {} }
      : await startApp({ prepare: (dataDir) => importLaws(dataDir, corpus) });
    const importSeconds = (Date.now() - importStart) / 1000;
    const uncached = await startApp({
      prepare: (dataDir) => importLaws(dataDir, corpus),
      env: { LAW_PAGE_CACHE_KB: '0' },
    });
    try {
      await measure('service', [app], uncached, {
        database: 'sqlite',
        instances: 1,
        corpus: { laws: corpus, importSeconds },
      });
    } finally {
      await app.stop();
      await uncached.stop();
    }
  }
  if (!process.env.SERVICE_URL && (!only || only === 'postgres')) {
    const server = startPostgres();
    try {
      for (const instances of [1, 2]) {
        const url = createDatabase(server.url, `quillora_bench_${instances}`);
        const importStart = Date.now();
        // The first instance starts on the imported corpus; the second finds the database ready.
        const apps = [
          await startApp({
            prepare: (dataDir) => importLaws(dataDir, corpus, url),
            env: { DATABASE_URL: url },
          }),
        ];
        const importSeconds = (Date.now() - importStart) / 1000;
        if (instances === 2) apps.push(await startApp({ env: { DATABASE_URL: url } }));
        const uncached = await startApp({ env: { DATABASE_URL: url, LAW_PAGE_CACHE_KB: '0' } });
        try {
          await measure('service-postgres', apps, uncached, {
            database: 'postgres',
            instances,
            corpus: { laws: corpus, importSeconds },
          });
        } finally {
          for (const a of [...apps, uncached]) await a.stop();
        }
      }
    } finally {
      server.stop();
    }
  }
}
