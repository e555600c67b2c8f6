// PostgreSQL notifications between the instances of the service: one connection of its own per
// channel, opened again when it breaks.
import pg from 'pg';

export interface Listening {
  close(): Promise<void>;
}

/**
 * Calls `onMessage` with the payload of every notification on `channel`, and with "" once the
 * connection is back after a break (notifications meanwhile may have been missed).
 */
export async function listen(
  url: string,
  channel: string,
  onMessage: (payload: string) => void,
  log: (message: string) => void = () => undefined,
): Promise<Listening> {
  let closed = false;
  let client: pg.Client | undefined;
  let retry: ReturnType<typeof setTimeout> | undefined;
  const connect = async (again: boolean): Promise<void> => {
    const c = new pg.Client({ connectionString: url });
    c.on('notification', (n) => {
      if (n.channel === channel) onMessage(n.payload ?? '');
    });
    const broken = (e?: Error) => {
      if (closed || client !== c) return;
      client = undefined;
      if (e) log(`notifications lost their connection: ${e.message}`);
      c.end().catch(() => undefined);
      retry = setTimeout(() => void connect(true).catch(() => undefined), 1000);
    };
    c.on('error', broken);
    c.on('end', () => broken());
    client = c;
    try {
      await c.connect();
      await c.query(`LISTEN ${pg.escapeIdentifier(channel)}`);
    } catch (e) {
      broken(e as Error);
      if (!again) throw e;
      return;
    }
    if (again) onMessage('');
  };
  await connect(false);
  return {
    async close() {
      closed = true;
      if (retry) clearTimeout(retry);
      await client?.end().catch(() => undefined);
      client = undefined;
    },
  };
}
