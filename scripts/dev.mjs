// The service on PORT (default 8080) and Vite's dev server proxying to it.
import { spawn } from 'node:child_process';

const root = new URL('..', import.meta.url).pathname;
const service = spawn(
  process.execPath,
  ['--watch', '--import', './scripts/ts-resolve.mjs', 'server/main.ts'],
  {
    cwd: root,
    stdio: 'inherit',
    env: process.env,
  },
);
const vite = spawn('npx', ['vite', '--host'], { cwd: root, stdio: 'inherit', env: process.env });
const stop = () => {
  service.kill();
  vite.kill();
};
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, stop);
vite.on('exit', stop);
