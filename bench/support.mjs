// Shared pieces of the benchmarks: Chromium from PATH, the built app served by the reference service.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;

export { chromiumPath, launchChromium, PHONE } from '../scripts/browser.mjs';

export function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      s.close(() => (a && typeof a === 'object' ? resolve(a.port) : reject(new Error('no port'))));
    });
  });
}

/** Starts the app as `npm start` does (building the client when needed) on a fresh DATA_DIR. */
export async function startApp() {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'quillora-bench-'));
  const child = spawn('node', ['scripts/start.mjs'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, HOST: '127.0.0.1', LOG: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the app did not start')), 180000);
    child.stdout.on('data', (b) => {
      if (b.toString().includes('Quillora is running at')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.on('exit', (code) => reject(new Error(`the app exited with ${code}`)));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    /** The starter's process id; the service runs as its child. */
    pid: child.pid,
    async stop() {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
      await new Promise((r) => setTimeout(r, 300));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Prints one result line: the figure, its budget and whether it is met. */
export function report(name, figures) {
  console.log(JSON.stringify({ bench: name, ...figures }));
}
