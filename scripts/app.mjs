// The app as its own process, for the browser flows' global setup and the benchmarks: started as
// `npm start` does (building the client when needed) on a free port with a fresh DATA_DIR and the
// embedded database, and told apart from a service still starting by the line it prints.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

export function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      s.close(() => (a && typeof a === 'object' ? resolve(a.port) : reject(new Error('no port'))));
    });
  });
}

/** Resolves once `child` says "Quillora is running at"; rejects when it exits first, or after `ms`. */
export function untilRunning(child, ms, what = 'the app') {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} did not start in ${ms / 1000} s`)), ms);
    child.stdout.on('data', (b) => {
      if (b.toString().includes('Quillora is running at')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${what} exited with ${code}`));
    });
  });
}

/**
 * Starts the app as `npm start` does on a fresh DATA_DIR ("quillora-<name>-…"), on `port` or a free one.
 * `prepare(dataDir)` runs first, for a benchmark that needs more data than the seed; `env` adds
 * settings (DATABASE_URL for PostgreSQL).
 */
export async function startApp({ prepare, env = {}, port: asked, name = 'bench' } = {}) {
  const port = asked ?? (await freePort());
  const dataDir = mkdtempSync(join(tmpdir(), `quillora-${name}-`));
  if (prepare) await prepare(dataDir);
  const child = spawn('node', ['scripts/start.mjs'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      HOST: '127.0.0.1',
      LOG: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
    // Its own group: the starter and the service it runs are stopped together.
    detached: true,
  });
  await untilRunning(child, 180000);
  return {
    url: `http://127.0.0.1:${port}`,
    dataDir,
    /** The starter's process id; the service runs as its child. */
    pid: child.pid,
    async stop() {
      if (child.exitCode === null) {
        try {
          process.kill(-child.pid, 'SIGTERM');
        } catch {
          // already gone
        }
        await new Promise((r) => setTimeout(r, 300));
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
