// Starts the app as `npm start` does (the embedded database, whatever DATABASE_URL the shell has), on
// a free port with a fresh DATA_DIR, for every browser flow.
import type { TestProject } from 'vitest/node';
import { freePort, startApp, type App } from '../scripts/app.mjs';

let app: App | undefined;

export async function setup(project: TestProject) {
  const port = await freePort();
  app = await startApp({
    port,
    name: 'e2e',
    // Share links are built on it.
    env: { PUBLIC_ORIGIN: `http://127.0.0.1:${port}` },
  });
  project.provide('baseURL', app.url);
  project.provide('dataDir', app.dataDir);
}

export async function teardown() {
  await app?.stop();
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
    dataDir: string;
  }
}
