// Reminder delivery: the scheduler that moves due reminder items into the outbox, and the push
// stream (Server-Sent Events) that hands the outbox to the installations while the app is open.
// Optionally the outbox is also handed to a Web Push service (VAPID), when one is configured.
//
// A due item (`fire_at` ≤ now, not sent, not older than an hour) is marked sent and written to the
// outbox of every installation linked to its owner in one transaction, so a restart neither sends
// it twice nor loses it. Several instances on one PostgreSQL database each run the scheduler: a
// step claims the items it sends (FOR UPDATE SKIP LOCKED), so each item is sent by one of them,
// and announces the installations it wrote to (NOTIFY), so the instance holding a stream delivers. The stream delivers outbox rows with their ids as event ids and replays,
// after a reconnect, what followed the `Last-Event-ID` the browser sends.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerResponse } from 'node:http';
import { sql, type Kysely } from 'kysely';
import { sessionUser } from '../auth';
import type { DB } from '../db';
import { dialectOf } from '../db/dialect';
import type { Listening } from '../db/listen';
import type { ServiceConfig } from '../config';

/** Items more than this late are not sent any more. */
export const LATE_LIMIT_MS = 3600 * 1000;
export const REMINDER_TITLE = '日程提醒';

export interface WebPushSettings {
  publicKey: string;
  privateKey: string;
  /** A mailto: or https: address the push service can reach the sender at. */
  subject: string;
}

export interface PushOptions {
  db: Kysely<DB>;
  /** The service's settings the session is found by: its own origins, the idle time. */
  config?: ServiceConfig;
  /** The clock; tests drive it. */
  now?: () => number;
  /** How often the scheduler looks for due items. */
  pollMs?: number;
  /** How often an idle stream sends a comment, so proxies and browsers keep it open. */
  heartbeatMs?: number;
  webPush?: WebPushSettings;
  log?: (message: string) => void;
  /**
   * Subscribes to the outbox announcements of every instance (PostgreSQL): `onMessage` gets the
   * installations written to, joined by ",", or "" for "any of them".
   */
  listen?: (channel: string, onMessage: (payload: string) => void) => Promise<Listening>;
}

/** The channel on which a scheduler step names the installations it wrote outbox rows for. */
export const OUTBOX_CHANNEL = 'quillora_push_outbox';
/** Notification payloads stay below PostgreSQL's limit of 8000 bytes. */
const PAYLOAD_MAX = 7000;

/** Announces, at the commit of `trx`, the installations whose outbox got rows. */
async function announce(trx: Kysely<DB>, clients: Set<string>): Promise<void> {
  let chunk: string[] = [];
  let size = 0;
  const send = async () => {
    if (chunk.length) await sql`SELECT pg_notify(${OUTBOX_CHANNEL}, ${chunk.join(',')})`.execute(trx);
    chunk = [];
    size = 0;
  };
  for (const c of clients) {
    if (size + c.length + 1 > PAYLOAD_MAX) await send();
    chunk.push(c);
    size += c.length + 1;
  }
  await send();
}

interface Stream {
  clientId: string;
  user: string;
  /** The id of the last outbox row written to this stream. */
  lastId: number;
  res: ServerResponse;
  queue: Promise<void>;
  heartbeat: ReturnType<typeof setInterval>;
}

export interface OutboxEvent {
  id: number;
  title: string;
  content: string;
  payload: { AJID: string; ID: string; RCID: string };
}

export function createPush(options: PushOptions) {
  const { db } = options;
  const now = options.now ?? Date.now;
  const pollMs = options.pollMs ?? 5000;
  const heartbeatMs = options.heartbeatMs ?? 25000;
  const log = options.log ?? (() => undefined);
  const streams = new Set<Stream>();
  let poller: ReturnType<typeof setInterval> | undefined;
  let ticking: Promise<number> | null = null;
  let webPush: typeof import('web-push') | null = null;
  let listening: Listening | undefined;
  const shared = dialectOf(db) === 'postgres';

  /** Moves the due items into the outbox; resolves with the number of items sent. */
  async function fire(): Promise<number> {
    const t = now();
    const clients = new Set<string>();
    const count = await db.transaction().execute(async (trx) => {
      const due = await trx
        .selectFrom('schedule_reminders')
        .innerJoin('schedule_entries', 'schedule_entries.id', 'schedule_reminders.entry_id')
        .innerJoin('schedule_cases', 'schedule_cases.id', 'schedule_entries.case_id')
        .select([
          'schedule_reminders.id',
          'schedule_reminders.entry_id',
          'schedule_entries.case_id',
          'schedule_entries.name as entryName',
          'schedule_cases.name as caseName',
          'schedule_cases.user_id',
        ])
        .where('schedule_reminders.sent_at', 'is', null)
        .where('schedule_reminders.fire_at', '<=', t)
        .where('schedule_reminders.fire_at', '>', t - LATE_LIMIT_MS)
        .orderBy('schedule_reminders.fire_at')
        .orderBy('schedule_reminders.id')
        // Items another instance is sending right now are left to it.
        .$if(shared, (q) => q.forUpdate('schedule_reminders').skipLocked())
        .execute();
      let sent = 0;
      for (const item of due) {
        const claimed = await trx
          .updateTable('schedule_reminders')
          .set({ sent_at: t })
          .where('id', '=', item.id)
          .where('sent_at', 'is', null)
          .executeTakeFirst();
        if (Number(claimed.numUpdatedRows) !== 1) continue;
        sent++;
        const linked = await trx
          .selectFrom('push_clients')
          .select('client_id')
          .where('user_id', '=', item.user_id)
          .execute();
        const payload = JSON.stringify({
          AJID: String(item.case_id),
          ID: String(item.id),
          RCID: String(item.entry_id),
        });
        for (const c of linked) {
          clients.add(c.client_id);
          await trx
            .insertInto('push_outbox')
            .values({
              client_id: c.client_id,
              user_id: item.user_id,
              reminder_id: item.id,
              title: item.caseName ? `${REMINDER_TITLE}：${item.caseName}` : REMINDER_TITLE,
              content: item.entryName,
              payload,
              created_at: t,
              delivered_at: null,
              pushed_at: null,
            })
            .execute();
        }
      }
      if (shared && clients.size) await announce(trx, clients);
      return sent;
    });
    for (const s of streams) if (clients.has(s.clientId)) await deliver(s);
    if (clients.size && webPush) await pushOut([...clients]);
    return count;
  }

  /** One scheduler step; steps never overlap. */
  function tick(): Promise<number> {
    if (!ticking) {
      ticking = fire().finally(() => {
        ticking = null;
      });
    }
    return ticking;
  }

  function eventOf(row: { id: number; title: string; content: string; payload: string }): OutboxEvent {
    return { id: row.id, title: row.title, content: row.content, payload: JSON.parse(row.payload) };
  }

  /**
   * Writes to a stream the outbox rows after its last id, or, on a fresh connection, the rows not
   * yet delivered anywhere. Writes to one stream run one after another.
   */
  function deliver(s: Stream, fresh = false): Promise<void> {
    s.queue = s.queue
      .then(() => writeRows(s, fresh))
      .catch((e: unknown) => {
        log(`push stream failed: ${e instanceof Error ? e.message : String(e)}`);
      });
    return s.queue;
  }

  async function writeRows(s: Stream, fresh: boolean): Promise<void> {
    const mine = () =>
      db.selectFrom('push_outbox').where('client_id', '=', s.clientId).where('user_id', '=', s.user);
    if (fresh) {
      // Rows after this one reach the stream through the steps that write them.
      const top = await mine()
        .select((eb) => eb.fn.max('id').as('id'))
        .executeTakeFirst();
      s.lastId = Math.max(s.lastId, Number(top?.id ?? 0));
    }
    const rows = await (
      fresh
        ? mine().where('delivered_at', 'is', null).where('id', '<=', s.lastId)
        : mine().where('id', '>', s.lastId)
    )
      .select(['id', 'title', 'content', 'payload'])
      .orderBy('id')
      .execute();
    if (!rows.length || s.res.destroyed) return;
    for (const row of rows) {
      s.res.write(`id: ${row.id}\nevent: reminder\ndata: ${JSON.stringify(eventOf(row))}\n\n`);
      s.lastId = Math.max(s.lastId, row.id);
    }
    await db
      .updateTable('push_outbox')
      .set({ delivered_at: now() })
      .where(
        'id',
        'in',
        rows.map((r) => r.id),
      )
      .where('delivered_at', 'is', null)
      .execute();
  }

  /** Hands the undelivered outbox rows of installations with a Web Push subscription to the push service. */
  async function pushOut(clientIds: string[]): Promise<void> {
    const rows = await db
      .selectFrom('push_outbox')
      .innerJoin('push_clients', 'push_clients.client_id', 'push_outbox.client_id')
      .select(['push_outbox.id', 'title', 'content', 'payload', 'token', 'push_outbox.client_id'])
      .where('push_outbox.client_id', 'in', clientIds)
      .where('pushed_at', 'is', null)
      .where('delivered_at', 'is', null)
      .where('token', '!=', '')
      .execute();
    for (const row of rows) {
      let subscription: import('web-push').PushSubscription;
      try {
        subscription = JSON.parse(row.token);
      } catch {
        continue;
      }
      if (!subscription?.endpoint || !/^https:\/\//.test(subscription.endpoint)) continue;
      try {
        await webPush!.sendNotification(subscription, JSON.stringify(eventOf(row)), { TTL: 3600 });
        await db.updateTable('push_outbox').set({ pushed_at: now() }).where('id', '=', row.id).execute();
      } catch (e) {
        const status = (e as { statusCode?: number }).statusCode;
        // The subscription is gone: forget it; the stream still delivers while the app is open.
        if (status === 404 || status === 410)
          await db
            .updateTable('push_clients')
            .set({ token: '' })
            .where('client_id', '=', row.client_id)
            .execute();
        else log(`web push failed (${status ?? 'no answer'})`);
      }
    }
  }

  /** Delivers an announcement of any instance to the streams it names here. */
  function announced(payload: string): void {
    const named = payload ? new Set(payload.split(',')) : null;
    for (const s of streams) if (!named || named.has(s.clientId)) void deliver(s);
  }

  async function openStream(request: FastifyRequest, reply: FastifyReply) {
    const query = (request.query ?? {}) as Record<string, unknown>;
    const clientId = String(query.clientid ?? '');
    const user = await sessionUser({ db, request, config: options.config });
    const client = clientId
      ? await db
          .selectFrom('push_clients')
          .select('user_id')
          .where('client_id', '=', clientId)
          .executeTakeFirst()
      : undefined;
    if (!user || !client || client.user_id !== user) {
      return reply.code(403).send({ Status: '0', Message: '推送未登记或不属于当前用户' });
    }
    // The browser sends Last-Event-ID on its own reconnects; a page opened anew names the last
    // event it saw in the query.
    const header = request.headers['last-event-id'];
    const named = (Array.isArray(header) ? header[0] : header) ?? String(query.lastEventId ?? '');
    const resumed = /^[0-9]{1,15}$/.test(named);
    const last = resumed ? Number(named) : 0;
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      // What the service set before taking the answer over (CORS for the client's own origins).
      ...(reply.getHeaders() as Record<string, string>),
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      'X-Accel-Buffering': 'no',
      Connection: 'keep-alive',
    });
    res.write('retry: 3000\n\n');
    const s: Stream = {
      clientId,
      user,
      lastId: last,
      res,
      queue: Promise.resolve(),
      heartbeat: setInterval(() => {
        if (!res.destroyed) res.write(': ping\n\n');
      }, heartbeatMs),
    };
    streams.add(s);
    const end = () => {
      clearInterval(s.heartbeat);
      streams.delete(s);
    };
    res.on('close', end);
    await deliver(s, !resumed);
  }

  return {
    tick,
    /** The open streams, for tests. */
    get streamCount() {
      return streams.size;
    },
    async start() {
      if (options.webPush) {
        webPush = await import('web-push');
        webPush.setVapidDetails(
          options.webPush.subject,
          options.webPush.publicKey,
          options.webPush.privateKey,
        );
      }
      if (options.listen) listening = await options.listen(OUTBOX_CHANNEL, announced);
      poller = setInterval(() => {
        tick().catch((e: unknown) =>
          log(`reminder step failed: ${e instanceof Error ? e.message : String(e)}`),
        );
      }, pollMs);
    },
    /**
     * Stops the scheduler between steps (a step under way finishes first) and ends every stream;
     * the browsers come back with the last event id they saw, to this instance or another.
     */
    async stop() {
      if (poller) clearInterval(poller);
      poller = undefined;
      const closing = listening?.close();
      listening = undefined;
      const open = [...streams];
      for (const s of open) {
        clearInterval(s.heartbeat);
        s.res.end();
        streams.delete(s);
      }
      await ticking?.catch(() => undefined);
      await closing;
      // Deliveries already under way end before the database closes.
      await Promise.all(open.map((s) => s.queue));
    },
    register(app: FastifyInstance) {
      app.get('/push/stream', openStream);
      app.get('/push/key', (_request, reply) =>
        reply.header('Cache-Control', 'no-store').send({ publicKey: options.webPush?.publicKey ?? '' }),
      );
    },
  };
}

export type Push = ReturnType<typeof createPush>;
