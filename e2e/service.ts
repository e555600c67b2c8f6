// A service of a flow's own, for settings the app of the global setup does not have (a time zone,
// payment channels, origins of the client): server/main.ts on a free port (or the one given) with a
// fresh folder and the embedded database, serving the client the global setup built. Its errors
// go to the test's output.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, startService, stopService, type ServiceProcess } from '../server/processes';

export { freePort };

export interface FlowService {
  /** "http://127.0.0.1:<port>". */
  url: string;
  port: number;
  /** The service's own folder (its DATA_DIR is `data` in it). */
  dir: string;
  process: ServiceProcess;
  /** Ends the service and removes its folder. */
  stop(): Promise<void>;
}

/**
 * Starts the service; `env` gives its settings over the usual ones, told the service's folder (for
 * files it reads) and address first.
 */
export async function startFlowService(
  name: string,
  env: (dir: string, url: string) => Record<string, string> = () => ({}),
  options: { port?: number } = {},
): Promise<FlowService> {
  const port = options.port ?? (await freePort());
  const url = `http://127.0.0.1:${port}`;
  const dir = mkdtempSync(join(tmpdir(), `quillora-${name}-e2e-`));
  try {
    const process_ = await startService(join(dir, 'data'), { port, env: env(dir, url) });
    process_.child.stderr!.on('data', (b: Buffer) => process.stderr.write(b));
    return {
      url,
      port,
      dir,
      process: process_,
      async stop() {
        await stopService(process_);
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (e) {
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
}
