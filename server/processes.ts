// The service as its own process, for tests of what only a process shows: several instances,
// signals, restarts, the commands run beside it.
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import { createServer } from 'node:net';
import { ROOT } from './http/app';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      s.close(() => (a && typeof a === 'object' ? resolve(a.port) : reject(new Error('no port'))));
    });
  });
}

export interface ServiceProcess {
  port: number;
  child: ChildProcess;
  dir: string;
  /** Resolves with the exit code once the process ended. */
  exited: Promise<number | null>;
  /** Everything it wrote to its standard error. */
  stderr(): string;
}

/**
 * Starts `server/main.ts` on `dir` (and DATABASE_URL when `url` names PostgreSQL), on `port` or
 * a free one; resolves once it listens.
 */
export async function startService(
  dir: string,
  options: { url?: string; port?: number; env?: Record<string, string> } = {},
): Promise<ServiceProcess> {
  const port = options.port ?? (await freePort());
  const env: Record<string, string | undefined> = {
    ...process.env,
    DATA_DIR: dir,
    PORT: String(port),
    HOST: '127.0.0.1',
    LOG: '0',
    ...options.env,
  };
  if (options.url?.startsWith('postgres')) env.DATABASE_URL = options.url;
  else delete env.DATABASE_URL;
  const child = spawn(process.execPath, ['--import', './scripts/ts-resolve.mjs', 'server/main.ts'], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr!.on('data', (b: Buffer) => (errors += b.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (b: Buffer) => b.toString().includes('Quillora is running at') && resolve());
    void exited.then((code) => reject(new Error(`the service exited with ${code}: ${errors}`)));
  });
  return { port, child, dir, exited, stderr: () => errors };
}

/** Stops a service with SIGTERM; resolves with its exit code. */
export async function stopService(s: ServiceProcess): Promise<number | null> {
  if (s.child.exitCode === null && s.child.signalCode === null) s.child.kill('SIGTERM');
  return s.exited;
}

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * A request on a connection of its own. Rejects with the socket's error; `answered` on the error
 * tells whether the answer's head had arrived (a connection cut mid-reply) or not.
 */
export function requestTo(
  port: number,
  path: string,
  options: { fields?: Record<string, string>; cookie?: string; from?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const body = options.fields ? new URLSearchParams(options.fields).toString() : undefined;
  return new Promise((resolve, reject) => {
    let answered = false;
    const fail = (e: Error) => reject(Object.assign(e, { answered }));
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path,
        agent: false,
        method: body === undefined ? 'GET' : 'POST',
        localAddress: options.from,
        headers: {
          // Posted from the service's own page, as the app's requests are.
          ...(body === undefined
            ? {}
            : { 'content-type': 'application/x-www-form-urlencoded', origin: `http://127.0.0.1:${port}` }),
          ...(options.cookie ? { cookie: options.cookie } : {}),
          ...options.headers,
        },
      },
      (res) => {
        answered = true;
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', fail);
        res.on('aborted', () => fail(new Error('the answer was cut off')));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

/** Signs in through the protocol; resolves with the session cookie. */
export async function signInTo(port: number, loginName: string, loginPwd: string): Promise<string> {
  const res = await requestTo(port, '/AppWebService.asmx/LoginIn', { fields: { loginName, loginPwd } });
  const reply = JSON.parse(res.body.toString());
  if (reply.Status !== '1') throw new Error(`sign-in failed: ${reply.Message}`);
  const cookie = [res.headers['set-cookie'] ?? []].flat()[0] ?? '';
  return cookie.split(';')[0];
}

/** Runs one of the operator's commands (`npm run NAME -- ...`) as npm does, on `env`. */
export function runCommand(
  script: string,
  args: string[],
  env: Record<string, string>,
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const child = spawn(process.execPath, ['--import', './scripts/ts-resolve.mjs', script, ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout!.on('data', (b: Buffer) => (stdout += b.toString()));
  child.stderr!.on('data', (b: Buffer) => (stderr += b.toString()));
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, stdout, stderr })));
}
