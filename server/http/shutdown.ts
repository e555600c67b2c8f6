// Stopping the service without losing a request: not ready any more, no new connection, the
// requests in flight answered (for at most the grace time), push streams ended so browsers resume
// elsewhere after their last event, the scheduler stopped between steps, the database closed.
import type { BuiltApp } from './app';

export const DEFAULT_GRACE_MS = 10_000;

/**
 * Closes the app. Requests on connections kept open are refused with 503 and `Connection: close`
 * before they start; after `graceMs` the connections still busy are cut, so a stuck request
 * cannot hold the stop for ever. Resolves with whether everything finished within the grace.
 */
export async function gracefulShutdown(built: Pick<BuiltApp, 'app' | 'lifecycle'>, graceMs = DEFAULT_GRACE_MS) {
  built.lifecycle.phase = 'stopping';
  let cut = false;
  const timer = setTimeout(() => {
    cut = true;
    built.app.server.closeAllConnections();
  }, graceMs);
  try {
    await built.app.close();
  } finally {
    clearTimeout(timer);
  }
  return !cut;
}
