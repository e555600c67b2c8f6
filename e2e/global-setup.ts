// Starts the app as `npm start` does, on a free port with a fresh DATA_DIR, for every browser flow.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      s.close(() => (a && typeof a === 'object' ? resolve(a.port) : reject(new Error('no port'))));
    });
  });
}

let child: ChildProcess | undefined;
let dataDir = '';

export async function setup(project: TestProject) {
  const port = await freePort();
  dataDir = mkdtempSync(join(tmpdir(), 'quillora-e2e-'));
  child = spawn('node', ['scripts/start.mjs'], {
    // The embedded database in DATA_DIR, whatever DATABASE_URL the shell has.
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      HOST: '127.0.0.1',
      LOG: '0',
      // Share links are built on it.
      PUBLIC_ORIGIN: `http://127.0.0.1:${port}`,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the app did not start in 180 s')), 180000);
    child!.stdout!.on('data', (b: Buffer) => {
      if (b.toString().includes('Quillora is running at')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child!.on('exit', (code) => reject(new Error(`the app exited with ${code}`)));
  });
  project.provide('baseURL', `http://127.0.0.1:${port}`);
  project.provide('dataDir', dataDir);
}

export async function teardown() {
  if (child && child.exitCode === null) {
    // The whole group: the starter and the service it runs.
    process.kill(-child.pid!, 'SIGTERM');
    await new Promise((r) => setTimeout(r, 300));
  }
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
    dataDir: string;
  }
}
