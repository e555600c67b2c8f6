// Builds the client when it is missing or older than its sources, then starts the service.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

function newest(dir) {
  let t = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}

const built = join(root, 'dist', 'index.html');
const sourcesTime = Math.max(
  newest(join(root, 'src')),
  newest(join(root, 'admin')),
  statSync(join(root, 'index.html')).mtimeMs,
);
if (!existsSync(built) || !existsSync(join(root, 'dist', 'admin', 'index.html')) || statSync(built).mtimeMs < sourcesTime) {
  console.log('Building the client…');
  const r = spawnSync(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  if (r.status !== 0) process.exit(r.status ?? 1);
}

// One process: Node strips the types of the service's sources itself.
const child = spawn(process.execPath, ['--import', './scripts/ts-resolve.mjs', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
