// Every test stage in turn: type-check, lint, unit and service tests, build, browser flows.
// Ends with one line "N passed, N failed" over all stages; the exit code is non-zero on any failure.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const results = join(root, 'test-results');
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });
const bin = (name) => join(root, 'node_modules', '.bin', name);

const stages = [
  // Three projects, so that the client never sees Node's types and the service never the DOM's.
  { name: 'type-check: client', cmd: [bin('vue-tsc'), '--noEmit', '-p', 'tsconfig.json'] },
  { name: 'type-check: service', cmd: [bin('tsc'), '--noEmit', '-p', 'tsconfig.server.json'] },
  { name: 'type-check: tests and tools', cmd: [bin('vue-tsc'), '--noEmit', '-p', 'tsconfig.tests.json'] },
  { name: 'lint', cmd: [bin('eslint'), '.'] },
  {
    name: 'unit and service tests',
    cmd: [
      bin('vitest'),
      'run',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${join(results, 'unit.json')}`,
    ],
    json: 'unit.json',
  },
  { name: 'build', cmd: [bin('vite'), 'build', '--logLevel', 'warn'] },
  {
    name: 'browser flows',
    cmd: [
      bin('vitest'),
      'run',
      '-c',
      'vitest.e2e.config.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${join(results, 'e2e.json')}`,
    ],
    json: 'e2e.json',
    needs: 'build',
  },
];

let passed = 0;
let failed = 0;
const failedStages = new Set();
for (const s of stages) {
  if (s.needs && failedStages.has(s.needs)) {
    console.log(`\n== ${s.name}: skipped (${s.needs} failed)`);
    failed++;
    continue;
  }
  console.log(`\n== ${s.name}`);
  const r = spawnSync(s.cmd[0], s.cmd.slice(1), { cwd: root, stdio: 'inherit', env: process.env });
  const ok = r.status === 0;
  if (!ok) failedStages.add(s.name);
  const file = s.json && join(results, s.json);
  if (file && existsSync(file)) {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    passed += report.numPassedTests ?? 0;
    failed += report.numFailedTests ?? 0;
    // A run that failed without a failing test (a suite that could not load) still counts.
    if (!ok && !(report.numFailedTests > 0)) failed++;
  } else if (ok) passed++;
  else failed++;
}
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
