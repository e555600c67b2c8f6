/*
 * Runs listen against a PostgreSQL test database, checking that it filters by channel and recovers
 * from a cut connection. The callback records payloads in heard and calls wake, so the test waits
 * on arrivals instead of sleeping.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { tmpdir } from 'node:os';
import pg from 'pg';
import { testDatabase, testDialect } from '../testing';
import { listen, type Listening } from './listen';

describe.skipIf(testDialect !== 'postgres')('listen', () => {
  const open: Array<Listening | pg.Client> = [];
  afterAll(async () => {
    for (const o of open) await (o instanceof pg.Client ? o.end() : o.close());
  });

  it('hears every notification of its channel, and again after its connection was cut', async () => {
    const url = await testDatabase(tmpdir());
    const heard: string[] = [];
    let wake = () => {};
    const until = (done: () => boolean) =>
      new Promise<void>((resolve) => {
        wake = () => done() && resolve();
        // Tests the condition at once, as the payload may have arrived before until was called.
        wake();
      });
    const listening = await listen(url, 'probe_channel', (payload) => {
      heard.push(payload);
      wake();
    });
    open.push(listening);
    const other = new pg.Client({ connectionString: url });
    await other.connect();
    open.push(other);

    // "no" is sent first, so if it got past the channel filter it would be the first entry in
    // heard.
    await other.query("SELECT pg_notify('other_channel', 'no'), pg_notify('probe_channel', 'one')");
    await until(() => heard.length === 1);
    expect(heard).toEqual(['one']);

    // The server ends the listening connection (a restart, an operator): it comes back by itself
    // and says so with an empty payload, since notifications meanwhile are lost.
    await other.query(
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
       WHERE datname = current_database() AND pid <> pg_backend_pid() AND query LIKE 'LISTEN%'`,
    );
    // The empty payload comes only after LISTEN has run again; "two" sent any earlier could be
    // lost.
    await until(() => heard.length === 2);
    expect(heard[1]).toBe('');
    await other.query("SELECT pg_notify('probe_channel', 'two')");
    await until(() => heard.length === 3);
    expect(heard[2]).toBe('two');
  });
});
