// The service under load, on loopback only: list and search requests from concurrent clients,
// first alone, then together with a flood of sign-in attempts from many addresses (source
// addresses 127.0.1.x) and anonymous uploads, then beside a flood of registrations (127.0.3.x)
// and one of a signed-in user's uploads, while a correct sign-in of a demo account is tried
// every half second (127.0.4.1): its minimum, median and worst time show whether floods hold it up. Reports requests per second, p99 latency and errors
// of each kind of request, and the service's memory before, at its peak and after. Each phase is
// bounded in time and in count; the run ends by itself.
import http from 'node:http';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import { report, root, startApp } from './support.mjs';

const PHASE_MS = 6000;
const MAX_REQUESTS = 200_000;
const LIST_CLIENTS = 24;
const SIGNIN_CLIENTS = 48;
const SIGNIN_ADDRESSES = 64;
/** Each sign-in client waits this long between attempts: about 190 a second in all, far more than
 * the password workers check (a few a second), so they stay busy the whole phase. */
const SIGNIN_PAUSE_MS = 250;
const UPLOAD_CLIENTS = 4;
const UPLOAD_ADDRESSES = 8;
/** Each upload client waits this long between pictures of 96 KB. */
const UPLOAD_PAUSE_MS = 50;
const REGISTER_CLIENTS = 32;
const REGISTER_ADDRESSES = 64;
const REGISTER_PAUSE_MS = 20;
const USER_UPLOAD_CLIENTS = 8;
/** Each signed-in upload client waits this long between pictures of 256 KB. */
const USER_UPLOAD_PAUSE_MS = 20;
/** The correct sign-in is tried this often. */
const CORRECT_PAUSE_MS = 500;
const DEMO = { loginName: 'demo_user', loginPwd: process.env.DEMO_USER_PASSWORD || 'Quillora-user-2024' };
/** The pause before memory is read again: idle password workers end after 5 s. */
const SETTLE_MS = 8000;

const form = (fields) => new URLSearchParams(fields).toString();
const CITIES = [
  ['湖南省', '长沙市'],
  ['湖南省', '不限'],
  ['广东省', '深圳市'],
  ['不限', '不限'],
];
// Title words of the seeded laws, and one body word searched over every law's text.
const LAW_WORDS = ['合同', '劳动', '租赁', '消费', '条例'];

/** The requests of one kind of client, chosen anew for every request. */
function requestOf(kind, i, staticPath) {
  if (kind === 'list') {
    const pick = i % 3;
    if (pick === 0) {
      const [SHENG, SHI] = CITIES[i % CITIES.length];
      return {
        method: 'POST',
        path: '/AppWebService.asmx/ZXSList',
        body: form({
          userId: '',
          pageIndex: String((i % 3) + 1),
          pageSize: '30',
          sJson: JSON.stringify({ SHENG, SHI }),
          key: '',
        }),
      };
    }
    if (pick === 1) {
      return {
        method: 'POST',
        path: '/AppWebService.asmx/LawInfoList',
        body: form({
          userId: '',
          pageIndex: '1',
          pageSize: '20',
          sJson: JSON.stringify(
            i % 2
              ? { titleKey: LAW_WORDS[i % LAW_WORDS.length], wznrKey: '', xldj: '', fwdw: '' }
              : { titleKey: '', wznrKey: '责任', xldj: '', fwdw: '' },
          ),
          key: '',
        }),
      };
    }
    return { method: 'GET', path: staticPath };
  }
  if (kind === 'correct')
    return { method: 'POST', path: '/AppWebService.asmx/LoginIn', body: form({ ...DEMO, key: '' }) };
  if (kind === 'register') {
    const account = `flood${process.pid}x${i}`;
    return {
      method: 'POST',
      path: '/AppWebService.asmx/RegUser',
      body: form({
        sJson: JSON.stringify({
          account,
          password: `pw-${i}-flood`,
          NC: '洪水',
          QQ: '123456',
          email: '',
          Phone: '',
        }),
        key: '',
      }),
    };
  }
  if (kind === 'userupload') {
    const jpeg = Buffer.alloc(256 * 1024, i & 0xff);
    jpeg.set([0xff, 0xd8, 0xff, 0xe0]);
    return {
      method: 'POST',
      path: '/AppWebService.asmx/PostPiC',
      body: form({ userId: 'u1000', pictype: '1', key: '', ImgStr: jpeg.toString('base64') }),
    };
  }
  if (kind === 'signin') {
    return {
      method: 'POST',
      path: '/AppWebService.asmx/LoginIn',
      body: form({ loginName: `user${i % 500}`, loginPwd: `guess-${i}`, key: '' }),
    };
  }
  const jpeg = Buffer.alloc(96 * 1024, i & 0xff);
  jpeg.set([0xff, 0xd8, 0xff, 0xe0]);
  return {
    method: 'POST',
    path: '/AppWebService.asmx/UpdateUserImg',
    body: form({ userId: '', UID: '', key: '', ImgStr: jpeg.toString('base64') }),
  };
}

// ---- worker: one kind of client, `clients` requests at a time, until the time or count ends ----
if (!isMainThread) {
  const { url, kind, clients, addresses, ms, max, staticPath, offset, pauseMs, cookie } = workerData;
  const NETS = { signin: 1, upload: 2, register: 3, correct: 4 };
  const target = new URL(url);
  const agents = Array.from(
    { length: addresses },
    (_, a) =>
      new http.Agent({
        keepAlive: true,
        maxSockets: clients,
        localAddress: NETS[kind] ? `127.0.${NETS[kind]}.${a + 1}` : undefined,
      }),
  );
  const latencies = [];
  const outcome = { ok: 0, refused: 0, errors: 0, checked: 0 };
  let sent = 0;
  const end = Date.now() + ms;
  const one = (i) =>
    new Promise((resolve) => {
      const r = requestOf(kind, i, staticPath);
      const headers = r.body
        ? {
            'content-type': 'application/x-www-form-urlencoded',
            'content-length': Buffer.byteLength(r.body),
            // A signed-in client: the session cookie, sent as the app's own pages send it.
            ...(cookie ? { cookie, 'sec-fetch-site': 'same-origin' } : {}),
          }
        : {};
      const started = performance.now();
      const req = http.request(
        {
          host: target.hostname,
          port: target.port,
          path: r.path,
          method: r.method,
          agent: agents[i % agents.length],
          headers,
        },
        (res) => {
          const chunks = [];
          res.on('data', (c) => chunks.push(c));
          res.on('end', () => {
            latencies.push(performance.now() - started);
            if (res.statusCode !== 200) outcome.errors++;
            else if (r.method === 'GET') outcome.ok++;
            else {
              let status;
              let message = '';
              try {
                const reply = JSON.parse(Buffer.concat(chunks).toString());
                status = String(reply.Status);
                message = String(reply.Message ?? '');
              } catch {
                status = 'unreadable';
              }
              // A wrong password, as opposed to a refusal before any check.
              if (message === '账号或密码错误') outcome.checked++;
              if (status === '1') outcome.ok++;
              else if (status === 'unreadable' || kind === 'list') outcome.errors++;
              // Refused sign-ins and uploads are the throttle and limits at work.
              else outcome.refused++;
            }
            resolve();
          });
        },
      );
      req.on('error', () => {
        outcome.errors++;
        resolve();
      });
      req.end(r.body);
    });
  const loop = async () => {
    while (Date.now() < end && sent < max) {
      await one(offset + sent++);
      if (pauseMs) await new Promise((r) => setTimeout(r, pauseMs));
    }
  };
  await Promise.all(Array.from({ length: clients }, loop));
  agents.forEach((a) => a.destroy());
  parentPort.postMessage({ latencies, ...outcome });
}

function drive(url, kind, clients, addresses, ms, staticPath, pauseMs = 0, cookie = '') {
  const w = new Worker(new URL(import.meta.url), {
    workerData: {
      url,
      kind,
      clients,
      addresses,
      ms,
      max: MAX_REQUESTS,
      staticPath,
      offset: 0,
      pauseMs,
      cookie,
    },
  });
  return new Promise((resolve, reject) => {
    w.once('message', resolve);
    w.once('error', reject);
  });
}

function summary(result, ms) {
  const sorted = [...result.latencies].sort((a, b) => a - b);
  const at = (q) =>
    sorted.length ? +sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))].toFixed(1) : 0;
  return {
    rps: Math.round(sorted.length / (ms / 1000)),
    p50Ms: at(0.5),
    p99Ms: at(0.99),
    ok: result.ok,
    refused: result.refused,
    errors: result.errors,
    ...(result.checked ? { checked: result.checked } : {}),
  };
}

/** The correct sign-in's times: the fewest, the median and the worst milliseconds, and how many got in. */
function signInTimes(result) {
  const sorted = [...result.latencies].sort((a, b) => a - b);
  const ms = (v) => +(v ?? 0).toFixed(1);
  return {
    tries: sorted.length,
    accepted: result.ok,
    minMs: ms(sorted[0]),
    medianMs: ms(sorted[Math.floor(sorted.length / 2)]),
    worstMs: ms(sorted.at(-1)),
  };
}

/** Signs the demo user in and answers its session cookie. */
async function demoSession(url) {
  const res = await fetch(`${url}/AppWebService.asmx/LoginIn`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form({ ...DEMO, key: '' }),
  });
  const session = res.headers
    .getSetCookie()
    .map((c) => c.split(';')[0])
    .find((c) => c.startsWith('quillora_session='));
  if (!session) throw new Error('the demo user could not sign in');
  return session;
}

/** Resident memory of the service process (the child of the starter), in MB. */
function rssMB(starterPid) {
  try {
    const children = readFileSync(`/proc/${starterPid}/task/${starterPid}/children`, 'utf8')
      .trim()
      .split(/\s+/);
    const pid = children.find(Boolean) ?? starterPid;
    const line = readFileSync(`/proc/${pid}/status`, 'utf8').match(/VmRSS:\s+(\d+)/);
    return line ? Math.round(Number(line[1]) / 1024) : 0;
  } catch {
    return 0;
  }
}

const pause = (ms) => new Promise((r) => setTimeout(r, ms));

if (isMainThread) {
  const app = await startApp();
  try {
    const asset = readdirSync(join(root, 'dist', 'assets')).find((f) => /^index-.*\.js$/.test(f));
    const staticPath = asset ? `/assets/${asset}` : '/static/home/icons/law.svg';
    // Warm-up, then the lists alone.
    await drive(app.url, 'list', LIST_CLIENTS, 1, 1500, staticPath);
    const rssBefore = rssMB(app.pid);
    const alone = summary(await drive(app.url, 'list', LIST_CLIENTS, 1, PHASE_MS, staticPath), PHASE_MS);

    // The lists again with the sign-in flood beside them, then with uploads too.
    let peak = rssBefore;
    const sampling = setInterval(() => (peak = Math.max(peak, rssMB(app.pid))), 200);
    const [lists, signIns] = await Promise.all([
      drive(app.url, 'list', LIST_CLIENTS, 1, PHASE_MS, staticPath),
      drive(app.url, 'signin', SIGNIN_CLIENTS, SIGNIN_ADDRESSES, PHASE_MS, staticPath, SIGNIN_PAUSE_MS),
    ]);
    const [listsAll, signInsAll, uploads] = await Promise.all([
      drive(app.url, 'list', LIST_CLIENTS, 1, PHASE_MS, staticPath),
      drive(app.url, 'signin', SIGNIN_CLIENTS, SIGNIN_ADDRESSES, PHASE_MS, staticPath, SIGNIN_PAUSE_MS),
      drive(app.url, 'upload', UPLOAD_CLIENTS, UPLOAD_ADDRESSES, PHASE_MS, staticPath, UPLOAD_PAUSE_MS),
    ]);
    clearInterval(sampling);

    // A correct sign-in alone, then beside a registration flood, then beside a signed-in upload flood.
    const correctAlone = signInTimes(
      await drive(app.url, 'correct', 1, 1, PHASE_MS / 2, staticPath, CORRECT_PAUSE_MS),
    );
    const [listsReg, registrations, correctReg] = await Promise.all([
      drive(app.url, 'list', LIST_CLIENTS, 1, PHASE_MS, staticPath),
      drive(
        app.url,
        'register',
        REGISTER_CLIENTS,
        REGISTER_ADDRESSES,
        PHASE_MS,
        staticPath,
        REGISTER_PAUSE_MS,
      ),
      drive(app.url, 'correct', 1, 1, PHASE_MS, staticPath, CORRECT_PAUSE_MS),
    ]);
    const cookie = await demoSession(app.url);
    const [listsUp, userUploads, correctUp] = await Promise.all([
      drive(app.url, 'list', LIST_CLIENTS, 1, PHASE_MS, staticPath),
      drive(
        app.url,
        'userupload',
        USER_UPLOAD_CLIENTS,
        1,
        PHASE_MS,
        staticPath,
        USER_UPLOAD_PAUSE_MS,
        cookie,
      ),
      drive(app.url, 'correct', 1, 1, PHASE_MS, staticPath, CORRECT_PAUSE_MS),
    ]);
    await pause(SETTLE_MS);
    const rssAfter = rssMB(app.pid);
    const flooded = summary(lists, PHASE_MS);
    const everything = summary(listsAll, PHASE_MS);
    const withRegistrations = summary(listsReg, PHASE_MS);
    const withUserUploads = summary(listsUp, PHASE_MS);
    const signInBesideRegistrations = signInTimes(correctReg);
    const signInBesideUploads = signInTimes(correctUp);
    const errors =
      alone.errors + flooded.errors + everything.errors + withRegistrations.errors + withUserUploads.errors;
    report('load', {
      listsAlone: alone,
      listsWithSignInFlood: flooded,
      signIns: summary(signIns, PHASE_MS),
      listsWithSignInsAndUploads: everything,
      signInsBesideUploads: summary(signInsAll, PHASE_MS),
      uploads: summary(uploads, PHASE_MS),
      correctSignInAlone: correctAlone,
      listsWithRegistrationFlood: withRegistrations,
      registrations: summary(registrations, PHASE_MS),
      correctSignInBesideRegistrations: signInBesideRegistrations,
      listsWithSignedInUploadFlood: withUserUploads,
      signedInUploads: { ...summary(userUploads, PHASE_MS), pictureKB: 256 },
      correctSignInBesideUploads: signInBesideUploads,
      p99RatioSignIns: alone.p99Ms ? +(flooded.p99Ms / alone.p99Ms).toFixed(2) : null,
      p99RatioAll: alone.p99Ms ? +(everything.p99Ms / alone.p99Ms).toFixed(2) : null,
      rssBeforeMB: rssBefore,
      rssPeakMB: peak,
      rssAfterMB: rssAfter,
      met:
        errors === 0 &&
        flooded.p99Ms <= Math.max(1.5 * alone.p99Ms, alone.p99Ms + 10) &&
        rssAfter <= rssBefore * 1.2 + 20 &&
        // A correct sign-in gets in every time, within a few seconds, whatever floods beside it.
        [signInBesideRegistrations, signInBesideUploads].every(
          (t) => t.tries > 0 && t.accepted === t.tries && t.worstMs < 3000,
        ),
      seconds: PHASE_MS / 1000,
      clients: {
        lists: LIST_CLIENTS,
        signIns: SIGNIN_CLIENTS,
        signInAddresses: SIGNIN_ADDRESSES,
        uploads: UPLOAD_CLIENTS,
        uploadAddresses: UPLOAD_ADDRESSES,
        registrations: REGISTER_CLIENTS,
        registrationAddresses: REGISTER_ADDRESSES,
        signedInUploads: USER_UPLOAD_CLIENTS,
      },
    });
  } finally {
    await app.stop();
  }
}
