/*
 * Types app.mjs for TypeScript callers: startApp resolves once untilRunning does, and the caller
 * must call stop(), which also deletes dataDir.
 */
import type { ChildProcess } from 'node:child_process';

export function freePort(): Promise<number>;
export function untilRunning(child: ChildProcess, ms: number, what?: string): Promise<void>;
export interface App {
  url: string;
  dataDir: string;
  pid: number;
  stop(): Promise<void>;
}
export function startApp(options?: {
  prepare?: (dataDir: string) => unknown;
  env?: Record<string, string>;
  port?: number;
  name?: string;
}): Promise<App>;
