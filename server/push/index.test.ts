/*
 * Follows reminders from a saved schedule entry through the scheduler into the outbox, and from
 * there over a real event stream. The tests save entries through the service's own methods, set a
 * fake clock, call `tick` by hand and then read the outbox table or the stream. Two signed-in
 * users with one installation apiece let ownership be checked. The outbox is emptied before each
 * test, but cases, reminders and the clock carry over, so the tests run in order at later and
 * later hours of one day.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createPush, LATE_LIMIT_MS } from './index';
import { testService } from '../testing';
import { signIn, type Caller } from '../methods/schedule/testing';

let clock = Date.UTC(2030, 0, 10, 1, 0); // 2030-01-10 09:00 in Shanghai
/**
 * The service reads the clock through a closure, so assigning `clock` takes effect at its next
 * step. A 50 ms heartbeat replaces the 25-second default because some tests wait for a ping.
 */
const svc = testService({ push: { now: () => clock, heartbeatMs: 50 } });
const db = () => svc.built.database.db;
let lawyer: Caller;
let other: Caller;
const CLIENT = 'aaaaaaaa-0000-4000-8000-00000000000a';
const OTHER_CLIENT = 'bbbbbbbb-0000-4000-8000-00000000000b';
const info = (clientid: string) => ({ token: '', clientid, appid: 'quillora-web', appkey: '' });

beforeAll(async () => {
  [lawyer, other] = await Promise.all([signIn(svc.built, 'u1001'), signIn(svc.built, 'u1000')]);
  await lawyer.call('postPhoneClient', info(CLIENT));
  await other.call('postPhoneClient', info(OTHER_CLIENT));
});
beforeEach(async () => {
  // Clearing the outbox does not make old reminders due again: that is decided by `sent_at` on the
  // reminder itself.
  await db().deleteFrom('push_outbox').execute();
});

const outbox = () => db().selectFrom('push_outbox').selectAll().orderBy('id').execute();
const at = (hhmm: string) => `2030-01-10 ${hhmm}`;
/** The clock at a time of 2030-01-10 in Shanghai. */
const setClock = (hhmm: string, seconds = 0) => {
  const [h, m] = hhmm.split(':').map(Number);
  // Shanghai is eight hours ahead of UTC, so 14:01 becomes 06:01 UTC.
  clock = Date.UTC(2030, 0, 10, h - 8, m, seconds);
};

/**
 * An empty `AJID` saves a new case, and a given one saves that case again. The entries are loaded
 * back because later calls need the ids the service reports for them.
 */
async function saveCase(RC: unknown[], AJID = '') {
  const r = await lawyer.call('PostAJAndRC', { AJID, AJName: '提醒测试', RC });
  expect(r.Status).toBe('1');
  const loaded = await lawyer.call('GetRCbyRC', { AJID: r.AJID });
  return { AJID: r.AJID as string, entries: loaded.rList as Array<Record<string, unknown>> };
}

describe('the life of a reminder', () => {
  it('is sent once when due, with its ids as the payload, to the owner’s installations only', async () => {
    setClock('09:00');
    const { AJID, entries } = await saveCase([{ RCID: 't1', RCname: '开庭', sDate1: at('09:05') }]);
    expect(await svc.built.push.tick()).toBe(0);
    setClock('09:05');
    // The due time is inclusive, so 09:05 is sent at exactly 09:05. The step also sets `sent_at`,
    // which is why the next one finds nothing.
    expect(await svc.built.push.tick()).toBe(1);
    expect(await svc.built.push.tick()).toBe(0);
    const rows = await outbox();
    expect(rows.map((r) => [r.client_id, r.user_id, r.title, r.content])).toEqual([
      [CLIENT, 'u1001', '日程提醒：提醒测试', '开庭'],
    ]);
    const [item] = (await lawyer.call('GetRCbyDate', { sDate: '2030-01-10' })).rList as Array<
      Record<string, string>
    >;
    // `ID` names the single dated item and `RCID` the entry it belongs to, so the two come from
    // different lists.
    expect(JSON.parse(rows[0].payload)).toEqual({ AJID, ID: item.ID, RCID: entries[0].RCID });
  });

  it('sends nothing for an unchanged re-save, once again for a changed time, twice for two slots at one time', async () => {
    setClock('10:00');
    // Two slots of one entry are separate reminder items even at the same minute, so the first
    // step counts 2.
    const { AJID, entries } = await saveCase([
      { RCID: 't2', RCname: '一', sDate1: at('10:00'), sDate2: at('10:00') },
    ]);
    expect(await svc.built.push.tick()).toBe(2);
    await saveCase([entries[0]], AJID);
    expect(await svc.built.push.tick()).toBe(0);
    // Only the second slot moves, so it alone becomes unsent again. The outbox ends with 2 + 0 + 1
    // = 3 rows.
    await saveCase([{ ...entries[0], sDate2: at('10:01') }], AJID);
    setClock('10:01');
    expect(await svc.built.push.tick()).toBe(1);
    expect(await outbox()).toHaveLength(3);
  });

  it('sends nothing for a deleted entry or a deleted item', async () => {
    setClock('11:00');
    const { entries } = await saveCase([
      { RCID: 't3', RCname: '删掉的', sDate1: at('11:01') },
      { RCID: 't4', RCname: '删掉时间的', sDate1: at('11:01') },
    ]);
    expect((await lawyer.call('PostDelOneRC', { RCID: entries[0].RCID })).Status).toBe('1');
    const items = (await lawyer.call('GetRCbyDate', { sDate: '2030-01-10' })).rList as Array<
      Record<string, string>
    >;
    const item = items.find((i) => i.RCID === entries[1].RCID)!;
    expect(items.some((i) => i.RCID === entries[0].RCID)).toBe(false);
    expect((await lawyer.call('PostDelOneDayRC', { ID: item.ID })).Status).toBe('1');
    // One minute past due is well within the hour, so a count of 0 comes from the deletions and
    // not from lateness.
    setClock('11:02');
    expect(await svc.built.push.tick()).toBe(0);
  });

  it('does not send an item more than an hour late', async () => {
    setClock('12:00');
    await saveCase([{ RCID: 't5', RCname: '过期', sDate1: at('12:00') }]);
    // The lower bound is strict: at 13:00 the limit is 12:00, and an item due at 12:00 is not
    // later than that, so exactly one hour is already too late.
    clock += LATE_LIMIT_MS;
    expect(await svc.built.push.tick()).toBe(0);
  });

  it('is sent once across a restart between marking and delivery, and delivered after it', async () => {
    setClock('13:00');
    await saveCase([{ RCID: 't6', RCname: '重启', sDate1: at('13:00') }]);
    // The item left unsent by the previous test is exactly an hour old here and stays excluded, so
    // the count is 1.
    expect(await svc.built.push.tick()).toBe(1);
    // A new scheduler over the same database, as after a restart.
    const restarted = createPush({ db: db(), now: () => clock });
    // The new scheduler shares no memory with the first; it skips the item because `sent_at` is in
    // the database. The row keeps a null `delivered_at` since no stream was open, and so waits for
    // the next connection.
    expect(await restarted.tick()).toBe(0);
    const rows = await outbox();
    expect(rows.map((r) => [r.content, r.delivered_at])).toEqual([['重启', null]]);
  });
});

// ---- The push stream, over a real connection ----

let base = '';
beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is then read back from the server's address.
  await svc.built.app.listen({ port: 0, host: '127.0.0.1' });
  const a = svc.built.app.server.address();
  base = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`;
});
afterAll(() => svc.built.push.stop());

interface SseEvent {
  id?: string;
  event?: string;
  data?: string;
  comment?: string;
}

/** Opens the stream and reads its events until `until` holds or the time runs out. */
async function readStream(
  headers: Record<string, string>,
  clientid: string,
  until: (events: SseEvent[]) => boolean,
  during?: () => Promise<void>,
) {
  const abort = new AbortController();
  // `clientid` goes into the URL unescaped, which lets a caller append a further query parameter,
  // as the last test does.
  const res = await fetch(`${base}/push/stream?clientid=${clientid}`, { headers, signal: abort.signal });
  if (res.status !== 200) return { status: res.status, events: [] as SseEvent[] };
  expect(res.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
  const reader = res.body!.getReader();
  const events: SseEvent[] = [];
  let buffer = '';
  // After five seconds the abort makes a pending read reject, so a stream that stays short of its
  // condition fails the test.
  const timer = setTimeout(() => abort.abort(), 5000);
  // Not awaited, so it runs while the loop reads. The service adds the stream in the same
  // synchronous stretch that writes the headers, so a step started here already finds it.
  void during?.();
  try {
    while (!until(events)) {
      const { value, done } = await reader.read();
      if (done) break;
      buffer += new TextDecoder().decode(value);
      let end: number;
      // One read may bring several events or part of one; an unfinished block stays in the buffer
      // for the next read.
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const e: SseEvent = {};
        for (const line of block.split('\n')) {
          if (line.startsWith(':')) e.comment = line.slice(1).trim();
          // The opening `retry: 3000` block matches no field here and is kept as an empty event,
          // which `reminders` filters out.
          const m = /^(id|event|data): (.*)$/.exec(line);
          if (m) e[m[1] as 'id' | 'event' | 'data'] = m[2];
        }
        events.push(e);
      }
    }
  } finally {
    clearTimeout(timer);
    // Dropping the connection triggers the service's close handler, which stops the heartbeat and
    // removes the stream.
    abort.abort();
  }
  // The service has let go of the stream before the test goes on.
  await expect.poll(() => svc.built.push.streamCount).toBe(0);
  return { status: 200, events };
}

const reminders = (events: SseEvent[]) => events.filter((e) => e.event === 'reminder');

describe('the push stream', () => {
  // Headers are built by functions because the cookies exist only after sign-in, while this table
  // is built when the file loads.
  it.each([
    ['no session', () => ({}), CLIENT],
    ['another user’s installation', () => ({ cookie: other.cookie }), CLIENT],
    ['an unknown installation', () => ({ cookie: lawyer.cookie }), 'cccccccc-0000-4000-8000-00000000000c'],
  ])('is refused with %s', async (_name, headers, clientid) => {
    expect((await readStream(headers(), clientid, () => true)).status).toBe(403);
  });

  it('delivers what waits, then new reminders as they come, with event ids and heartbeats', async () => {
    setClock('14:00');
    await saveCase([
      { RCID: 't7', RCname: '等着的', sDate1: at('14:00') },
      { RCID: 't8', RCname: '新来的', sDate1: at('14:01') },
    ]);
    // No stream is open yet, so the 14:00 item is left waiting in the outbox and the 14:01 item is
    // not due.
    await svc.built.push.tick();
    const { events } = await readStream(
      { cookie: lawyer.cookie },
      CLIENT,
      (ev) => reminders(ev).length === 2 && ev.some((e) => e.comment === 'ping'),
      async () => {
        setClock('14:01');
        await svc.built.push.tick();
      },
    );
    const got = reminders(events).map((e) => JSON.parse(e.data!));
    expect(got.map((g) => [g.title, g.content])).toEqual([
      ['日程提醒：提醒测试', '等着的'],
      ['日程提醒：提醒测试', '新来的'],
    ]);
    expect(Object.keys(got[0].payload)).toEqual(['AJID', 'ID', 'RCID']);
    // The event id is the outbox row id, which is what lets a reconnect resume by comparing ids.
    expect(reminders(events).map((e) => Number(e.id))).toEqual(got.map((g) => g.id));
    expect((await outbox()).every((r) => r.delivered_at !== null)).toBe(true);
  });

  it('replays after the Last-Event-ID of a reconnect, and a fresh connection gets only what was not delivered', async () => {
    setClock('15:00');
    await saveCase([
      { RCID: 't9', RCname: '甲', sDate1: at('15:00') },
      { RCID: 't10', RCname: '乙', sDate1: at('15:00') },
    ]);
    await svc.built.push.tick();
    const first = await readStream({ cookie: lawyer.cookie }, CLIENT, (ev) => reminders(ev).length === 2);
    const [a] = reminders(first.events);
    // With an event id the stream sends the rows after it whether or not they were delivered
    // before, so the second reminder comes again.
    const again = await readStream(
      { cookie: lawyer.cookie, 'last-event-id': a.id! },
      CLIENT,
      (ev) => reminders(ev).length >= 1,
    );
    expect(reminders(again.events).map((e) => JSON.parse(e.data!).content)).toEqual(['乙']);
    // Without an event id only undelivered rows are sent, and none are left. The ping is the
    // signal to stop, since no reminder is expected.
    const fresh = await readStream({ cookie: lawyer.cookie }, CLIENT, (ev) =>
      ev.some((e) => e.comment === 'ping'),
    );
    expect(reminders(fresh.events)).toEqual([]);
    // A reopened page names its last event in the query instead of the header, with the same
    // result.
    const reopened = await readStream(
      { cookie: lawyer.cookie },
      `${CLIENT}&lastEventId=${a.id}`,
      (ev) => reminders(ev).length >= 1,
    );
    expect(reminders(reopened.events).map((e) => JSON.parse(e.data!).content)).toEqual(['乙']);
  });
});
