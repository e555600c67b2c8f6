// The work schedule: a user's cases with their entries and reminder times, the calendar's marks
// and day items, the reminder message, and the phone's push registration. Every method acts for
// the signed-in user and only on what that user owns.
import type { Kysely, Transaction } from 'kysely';
import { fail, field, ok, sJson, type Method, type MethodContext, type Reply } from '../kit';
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { requireUser, sessionUser } from '../../auth';
import type { DB } from '../../db';
import { serializeOn } from '../../db/dialect';
import { dayOf, dayRange, instantOf, isDateText, timeText } from './times';

export const CASE_NOT_FOUND = '案件不存在';
export const ENTRY_NOT_FOUND = '日程不存在';
export const ITEM_NOT_FOUND = '日程提醒不存在';
export const NOT_YOURS = '无权修改他人的日程';
export const NOT_IN_CASE = '日程不属于该案件';
export const BAD_REQUEST = '请求参数不正确';
export const BAD_SIGNING_DATE = '签收日期不正确，应为“年-月-日”';
export const NEEDS_REMINDER = '请至少设置一个提醒时间，日程才会显示在日历上';
const SLOT_LABELS = ['提醒时间', '二次提醒', '三次提醒'] as const;
const badTime = (slot: number, text: string) => `${SLOT_LABELS[slot]}不正确：${text}（应为“年-月-日 时:分”）`;

const MAX_ENTRIES = 50;
const MAX_NAME = 200;
const MAX_WORK_TEXT = 1000;

/** A member of a request object as text: texts as they are, numbers as decimal text, else "". */
function memberText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** A row id sent as text; null when the text is not one of ours. */
function idOf(v: unknown): number | null {
  const t = memberText(v);
  return /^[1-9][0-9]{0,14}$/.test(t) ? Number(t) : null;
}

/** The user the request acts for, or the refusal to answer with. */
async function actingUser(ctx: MethodContext): Promise<{ user: string } | { refused: Reply }> {
  const refused = await requireUser(ctx);
  return refused ? { refused } : { user: field(ctx, 'userId') };
}

type Db = Kysely<DB> | Transaction<DB>;

/** The case `id` when `user` owns it. */
function ownCase(db: Db, user: string, id: number | null) {
  if (id === null) return Promise.resolve(undefined);
  return db
    .selectFrom('schedule_cases')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', user)
    .executeTakeFirst();
}

// ---- Saving a case and its entries ----

interface EntryInput {
  /** The id the client sent: ours for a saved entry, a temporary one for a new entry, or "". */
  ref: string;
  name: string;
  /** The three reminder times as instants; null where none is set. */
  times: Array<number | null>;
}

interface CaseInput {
  /** "" for a new case. */
  caseId: string;
  /** Left out to keep the case's own. */
  name?: string;
  signedOn?: string | null;
  /** Left out to save the case alone. */
  entries?: EntryInput[];
}

type Parsed<T> = { ok: true; value: T } | { ok: false; message: string };

/** Reads one entry of a request; times strictly valid, no rollover. */
function readEntry(raw: unknown, zone: string): Parsed<EntryInput> {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw))
    return { ok: false, message: BAD_REQUEST };
  const e = raw as Record<string, unknown>;
  const name = memberText('RCName' in e ? e.RCName : e.RCname);
  if (name.length > MAX_WORK_TEXT) return { ok: false, message: `工作内容不能超过${MAX_WORK_TEXT}字` };
  const times: Array<number | null> = [];
  for (let slot = 0; slot < 3; slot++) {
    const v = e[`sDate${slot + 1}`];
    if (v === undefined || v === null || v === '') {
      times.push(null);
      continue;
    }
    const at = typeof v === 'string' ? instantOf(v.trim(), zone) : null;
    if (at === null) return { ok: false, message: badTime(slot, memberText(v)) };
    times.push(at);
  }
  return { ok: true, value: { ref: memberText(e.RCID), name, times } };
}

function readName(v: unknown): Parsed<string> {
  const name = memberText(v);
  return name.length > MAX_NAME
    ? { ok: false, message: `案件名称不能超过${MAX_NAME}字` }
    : { ok: true, value: name };
}

function readSigningDate(v: unknown): Parsed<string | null> {
  if (v === undefined || v === null || v === '') return { ok: true, value: null };
  const t = memberText(v);
  return isDateText(t) ? { ok: true, value: t } : { ok: false, message: BAD_SIGNING_DATE };
}

/**
 * Writes the reminder items of an entry: an unchanged time keeps its state, a changed one waits
 * anew. A time already past when it is written is kept but counts as sent: it was not due while
 * it was set, and must not arrive moments after the save as if it were.
 */
async function writeReminders(
  trx: Transaction<DB>,
  entryId: number,
  times: Array<number | null>,
  savedAt: number,
) {
  const sentAt = (fireAt: number) => (fireAt < savedAt ? savedAt : null);
  const existing = await trx
    .selectFrom('schedule_reminders')
    .select(['id', 'slot', 'fire_at'])
    .where('entry_id', '=', entryId)
    .execute();
  for (let slot = 1; slot <= 3; slot++) {
    const want = times[slot - 1];
    const have = existing.find((r) => r.slot === slot);
    if (want === null) {
      if (have) await trx.deleteFrom('schedule_reminders').where('id', '=', have.id).execute();
    } else if (!have) {
      await trx
        .insertInto('schedule_reminders')
        .values({ entry_id: entryId, slot, fire_at: want, sent_at: sentAt(want) })
        .execute();
    } else if (have.fire_at !== want) {
      await trx
        .updateTable('schedule_reminders')
        .set({ fire_at: want, sent_at: sentAt(want) })
        .where('id', '=', have.id)
        .execute();
    }
  }
}

/** Saves a case (and its entries when given) in one transaction at `savedAt`; a refusal writes nothing. */
async function saveCase(
  db: Kysely<DB>,
  user: string,
  input: CaseInput,
  savedAt: number,
): Promise<{ ok: true; caseId: number } | { ok: false; message: string }> {
  const refs = (input.entries ?? []).map((e) => e.ref).filter((r) => r !== '');
  if (new Set(refs).size !== refs.length) return { ok: false, message: '同一日程提交了两次' };
  class Refusal extends Error {}
  try {
    const caseId = await db.transaction().execute(async (trx) => {
      // A user's saves one at a time, also across instances: positions and resent entries are
      // read before they are written.
      await serializeOn(trx, `schedule:${user}`);
      let caseId: number;
      if (input.caseId === '') {
        const row = await trx
          .insertInto('schedule_cases')
          .values({
            user_id: user,
            name: input.name ?? '',
            signed_on: input.signedOn ?? null,
            added_at: Date.now(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        caseId = row.id;
      } else {
        const found = await ownCase(trx, user, idOf(input.caseId));
        if (!found) throw new Refusal(CASE_NOT_FOUND);
        caseId = found.id;
        const changes: { name?: string; signed_on?: string | null } = {};
        if (input.name !== undefined) changes.name = input.name;
        if (input.signedOn !== undefined) changes.signed_on = input.signedOn;
        if (Object.keys(changes).length)
          await trx.updateTable('schedule_cases').set(changes).where('id', '=', caseId).execute();
      }
      const entries = input.entries ?? [];
      const last = await trx
        .selectFrom('schedule_entries')
        .select((eb) => eb.fn.max('position').as('p'))
        .where('case_id', '=', caseId)
        .executeTakeFirst();
      let nextPosition = Number(last?.p ?? -1) + 1;
      for (const e of entries) {
        const id = idOf(e.ref);
        const saved =
          id === null
            ? undefined
            : await trx
                .selectFrom('schedule_entries')
                .innerJoin('schedule_cases', 'schedule_cases.id', 'schedule_entries.case_id')
                .select(['schedule_entries.id', 'schedule_entries.case_id', 'schedule_cases.user_id'])
                .where('schedule_entries.id', '=', id)
                .executeTakeFirst();
        let entryId: number;
        if (saved) {
          if (saved.user_id !== user) throw new Refusal(NOT_YOURS);
          if (saved.case_id !== caseId) throw new Refusal(NOT_IN_CASE);
          entryId = saved.id;
          await trx.updateTable('schedule_entries').set({ name: e.name }).where('id', '=', entryId).execute();
        } else {
          // An id we do not know: a new entry, or the resend of one created under that id.
          const again =
            e.ref === ''
              ? undefined
              : await trx
                  .selectFrom('schedule_entries')
                  .select('id')
                  .where('case_id', '=', caseId)
                  .where('client_ref', '=', e.ref)
                  .executeTakeFirst();
          if (again) {
            entryId = again.id;
            await trx
              .updateTable('schedule_entries')
              .set({ name: e.name })
              .where('id', '=', entryId)
              .execute();
          } else {
            const row = await trx
              .insertInto('schedule_entries')
              .values({
                case_id: caseId,
                client_ref: e.ref === '' ? null : e.ref,
                name: e.name,
                position: nextPosition++,
              })
              .returning('id')
              .executeTakeFirstOrThrow();
            entryId = row.id;
          }
        }
        await writeReminders(trx, entryId, e.times, savedAt);
      }
      return caseId;
    });
    return { ok: true, caseId };
  } catch (e) {
    if (e instanceof Refusal) return { ok: false, message: e.message };
    throw e;
  }
}

/** Reads the case members of a request: `AJID`, `AJName`, `sDate` and, when asked, `RC`. */
function readCase(ctx: MethodContext, withEntries: boolean): Parsed<CaseInput> {
  const s = sJson(ctx);
  if (!s) return { ok: false, message: BAD_REQUEST };
  const name = readName(s.AJName);
  if (!name.ok) return name;
  const signedOn = readSigningDate(s.sDate);
  if (!signedOn.ok) return signedOn;
  const input: CaseInput = { caseId: memberText(s.AJID), name: name.value, signedOn: signedOn.value };
  if (withEntries) {
    const list = s.RC ?? [];
    if (!Array.isArray(list)) return { ok: false, message: BAD_REQUEST };
    if (list.length > MAX_ENTRIES) return { ok: false, message: `一个案件最多${MAX_ENTRIES}条日程` };
    input.entries = [];
    for (const raw of list) {
      const entry = readEntry(raw, ctx.config.timeZone);
      if (!entry.ok) return entry;
      input.entries.push(entry.value);
    }
  }
  return { ok: true, value: input };
}

async function answerSave(ctx: MethodContext, user: string, input: CaseInput): Promise<Reply> {
  const saved = await saveCase(ctx.db, user, input, ctx.config.clock.now());
  return saved.ok ? ok({ Message: '保存成功', AJID: String(saved.caseId) }) : fail(saved.message);
}

/** Saves a case with its entries. */
async function PostAJAndRC(ctx: MethodContext) {
  const acting = await actingUser(ctx);
  if ('refused' in acting) return acting.refused;
  const input = readCase(ctx, true);
  if (!input.ok) return fail(input.message);
  // The calendar reaches a case through its reminder times only: a new case without one would be
  // saved where nobody could find it again.
  const { caseId, entries = [] } = input.value;
  if (caseId === '' && !entries.some((e) => e.times.some((t) => t !== null))) return fail(NEEDS_REMINDER);
  return answerSave(ctx, acting.user, input.value);
}

/** Saves a case without its entries. */
async function postAJ(ctx: MethodContext) {
  const acting = await actingUser(ctx);
  if ('refused' in acting) return acting.refused;
  const input = readCase(ctx, false);
  return input.ok ? answerSave(ctx, acting.user, input.value) : fail(input.message);
}

/** Saves one entry of a known case; the case's own members stay. */
async function PostRC(ctx: MethodContext) {
  const acting = await actingUser(ctx);
  if ('refused' in acting) return acting.refused;
  const s = sJson(ctx);
  if (!s) return fail(BAD_REQUEST);
  const caseId = memberText(s.AJID);
  if (caseId === '') return fail(CASE_NOT_FOUND);
  const entry = readEntry({ ...s, AJID: undefined }, ctx.config.timeZone);
  if (!entry.ok) return fail(entry.message);
  const saved = await saveCase(
    ctx.db,
    acting.user,
    { caseId, entries: [entry.value] },
    ctx.config.clock.now(),
  );
  return saved.ok ? ok({ Message: '保存成功' }) : fail(saved.message);
}

// ---- Reading ----

const nullable = (ms: number | undefined, zone: string) => (ms === undefined ? null : timeText(ms, zone));

/** A case with its entries, for the day editor. */
async function GetRCbyRC(ctx: MethodContext) {
  const acting = await actingUser(ctx);
  if ('refused' in acting) return acting.refused;
  const s = sJson(ctx);
  if (!s) return fail(BAD_REQUEST);
  const found = await ownCase(ctx.db, acting.user, idOf(s.AJID));
  if (!found) return fail(CASE_NOT_FOUND);
  const entries = await ctx.db
    .selectFrom('schedule_entries')
    .select(['id', 'name'])
    .where('case_id', '=', found.id)
    .orderBy('position')
    .orderBy('id')
    .execute();
  const reminders = entries.length
    ? await ctx.db
        .selectFrom('schedule_reminders')
        .select(['entry_id', 'slot', 'fire_at'])
        .where(
          'entry_id',
          'in',
          entries.map((e) => e.id),
        )
        .execute()
    : [];
  const zone = ctx.config.timeZone;
  const at = (entry: number, slot: number) =>
    nullable(reminders.find((r) => r.entry_id === entry && r.slot === slot)?.fire_at, zone);
  return ok({
    AJName: found.name,
    sDate: found.signed_on ?? '',
    rList: entries.map((e) => ({
      RCID: String(e.id),
      AJID: String(found.id),
      RCName: e.name,
      sDate1: at(e.id, 1),
      sDate2: at(e.id, 2),
      sDate3: at(e.id, 3),
    })),
  });
}

/** The user's reminder items with their entries and cases. */
function itemsOf(db: Db, user: string) {
  return db
    .selectFrom('schedule_reminders')
    .innerJoin('schedule_entries', 'schedule_entries.id', 'schedule_reminders.entry_id')
    .innerJoin('schedule_cases', 'schedule_cases.id', 'schedule_entries.case_id')
    .where('schedule_cases.user_id', '=', user);
}

/** The marks of the month view: one per day that holds items, with the number of items. */
async function GetRCForDate(ctx: MethodContext) {
  const acting = await actingUser(ctx);
  if ('refused' in acting) return acting.refused;
  const rows = await itemsOf(ctx.db, acting.user)
    .select('schedule_reminders.fire_at')
    .orderBy('schedule_reminders.fire_at')
    .execute();
  const days = new Map<string, number>();
  for (const r of rows) {
    const day = dayOf(r.fire_at, ctx.config.timeZone);
    days.set(day, (days.get(day) ?? 0) + 1);
  }
  return ok({ rList: [...days].map(([date, n]) => ({ date, title: `${n}项日程` })) });
}

/** The items of one day, in the order of their times. */
async function GetRCbyDate(ctx: MethodContext) {
  const acting = await actingUser(ctx);
  if ('refused' in acting) return acting.refused;
  const s = sJson(ctx);
  const range = dayRange(memberText(s?.sDate), ctx.config.timeZone);
  if (!range) return fail('日期不正确');
  const rows = await itemsOf(ctx.db, acting.user)
    .select([
      'schedule_reminders.id as ID',
      'schedule_entries.id as RCID',
      'schedule_cases.id as AJID',
      'schedule_entries.name as RCName',
    ])
    .where('schedule_reminders.fire_at', '>=', range[0])
    .where('schedule_reminders.fire_at', '<', range[1])
    .orderBy('schedule_reminders.fire_at')
    .orderBy('schedule_reminders.id')
    .execute();
  return ok({
    rList: rows.map((r) => ({
      ID: String(r.ID),
      RCID: String(r.RCID),
      AJID: String(r.AJID),
      RCName: r.RCName,
    })),
  });
}

/** The reminder message: the case and the entry of one reminder item, with that item's time. */
async function GetRCbyID(ctx: MethodContext) {
  const acting = await actingUser(ctx);
  if ('refused' in acting) return acting.refused;
  const s = sJson(ctx);
  if (!s) return fail(BAD_REQUEST);
  const [item, entry, aj] = [idOf(s.ID), idOf(s.RCID), idOf(s.AJID)];
  if (item === null || entry === null || aj === null) return fail(ITEM_NOT_FOUND);
  const row = await itemsOf(ctx.db, acting.user)
    .select([
      'schedule_cases.name as AJName',
      'schedule_cases.signed_on',
      'schedule_entries.name as RCName',
      'schedule_reminders.fire_at',
    ])
    .where('schedule_reminders.id', '=', item)
    .where('schedule_entries.id', '=', entry)
    .where('schedule_cases.id', '=', aj)
    .executeTakeFirst();
  if (!row) return fail(ITEM_NOT_FOUND);
  return ok({
    rList: {
      AJName: row.AJName,
      sDate0: row.signed_on ?? '',
      RCName: row.RCName,
      sDate1: timeText(row.fire_at, ctx.config.timeZone),
    },
  });
}

// ---- Deleting ----

/** Deletes one item of a day (one reminder time of an entry). */
async function PostDelOneDayRC(ctx: MethodContext) {
  const acting = await actingUser(ctx);
  if ('refused' in acting) return acting.refused;
  const id = idOf(sJson(ctx)?.ID);
  const found =
    id === null
      ? undefined
      : await itemsOf(ctx.db, acting.user)
          .select('schedule_reminders.id')
          .where('schedule_reminders.id', '=', id)
          .executeTakeFirst();
  if (!found) return fail(ITEM_NOT_FOUND);
  await ctx.db.deleteFrom('schedule_reminders').where('id', '=', found.id).execute();
  return ok({ Message: '删除成功' });
}

/** Deletes one entry with its reminder items. */
async function PostDelOneRC(ctx: MethodContext) {
  const acting = await actingUser(ctx);
  if ('refused' in acting) return acting.refused;
  const id = idOf(sJson(ctx)?.RCID);
  const found =
    id === null
      ? undefined
      : await ctx.db
          .selectFrom('schedule_entries')
          .innerJoin('schedule_cases', 'schedule_cases.id', 'schedule_entries.case_id')
          .select('schedule_entries.id')
          .where('schedule_entries.id', '=', id)
          .where('schedule_cases.user_id', '=', acting.user)
          .executeTakeFirst();
  if (!found) return fail(ENTRY_NOT_FOUND);
  await ctx.db.deleteFrom('schedule_entries').where('id', '=', found.id).execute();
  return ok({ Message: '删除成功' });
}

// ---- Push registration ----

const MAX_CLIENT_MEMBER = 4096;

const secretHash = (secret: string) => createHash('sha256').update(secret).digest();
export const PUSH_CLIENT_REFUSED = '推送客户端验证失败';

/**
 * Links an installation to the signed-in user, or unlinks it when no user is named. Reminders
 * still waiting for the installation that belong to someone else are dropped, so the next user
 * of a phone never receives the previous user's.
 *
 * An installation proves itself by the secret it was given when it first registered (`secret`
 * in `sJson`, answered once as `clientSecret`): without it nothing of a known installation
 * changes, so knowing an installation id is not enough to cut it off its user or to take it
 * over. An installation registered before secrets existed gets one from a request that could
 * already act for it: one not linked to anybody, or signed in as its user.
 * A refusal answers `newClient` "1": the phone registers again under a new id.
 */
async function postPhoneClient(ctx: MethodContext) {
  const userId = field(ctx, 'userId');
  if (userId !== '') {
    const refused = await requireUser(ctx);
    if (refused) return refused;
  }
  const s = sJson(ctx);
  if (!s) return fail(BAD_REQUEST);
  const clientId = memberText(s.clientid);
  if (!/^[A-Za-z0-9._:-]{8,200}$/.test(clientId)) return fail('推送客户端标识不正确');
  const [token, appId, appKey, secret] = [s.token, s.appid, s.appkey, s.secret].map(memberText);
  if ([token, appId, appKey, secret].some((t) => t.length > MAX_CLIENT_MEMBER)) return fail(BAD_REQUEST);
  const user = userId === '' ? null : userId;
  const refusal = { ...fail(PUSH_CLIENT_REFUSED), newClient: '1' };
  // Who the request may act for; read before the transaction, which holds the only connection on SQLite.
  const session = user ?? (await sessionUser(ctx));
  const given = await ctx.db.transaction().execute(async (trx) => {
    await serializeOn(trx, `push-client:${clientId}`);
    const known = await trx
      .selectFrom('push_clients')
      .select(['user_id', 'secret_hash'])
      .where('client_id', '=', clientId)
      .executeTakeFirst();
    let newSecret = '';
    if (known?.secret_hash) {
      const expected = Buffer.from(known.secret_hash, 'hex');
      if (!secret || !timingSafeEqual(secretHash(secret), expected)) return null;
    } else if (known) {
      if (known.user_id !== null && session !== known.user_id) return null;
      newSecret = randomBytes(32).toString('base64url');
    } else newSecret = randomBytes(32).toString('base64url');
    const secret_hash = newSecret ? secretHash(newSecret).toString('hex') : known!.secret_hash;
    const values = {
      user_id: user,
      token,
      app_id: appId,
      app_key: appKey,
      updated_at: ctx.config.clock.now(),
      secret_hash,
    };
    if (known) await trx.updateTable('push_clients').set(values).where('client_id', '=', clientId).execute();
    else
      await trx
        .insertInto('push_clients')
        .values({ client_id: clientId, ...values })
        .execute();
    let stale = trx.deleteFrom('push_outbox').where('client_id', '=', clientId);
    if (user !== null) stale = stale.where('user_id', '!=', user);
    await stale.execute();
    return { newSecret };
  });
  if (!given) return refusal;
  return ok({ Message: '', ...(given.newSecret ? { clientSecret: given.newSecret } : {}) });
}

/** Every schedule method is a form request (the common routine); none is sent padded. */
const formOnly =
  (method: Method): Method =>
  (ctx) =>
    ctx.transport === 'form' ? method(ctx) : fail('该方法不支持此请求方式');

export const methods: Record<string, Method> = Object.fromEntries(
  Object.entries({
    GetRCForDate,
    GetRCbyDate,
    PostDelOneDayRC,
    GetRCbyRC,
    PostAJAndRC,
    PostDelOneRC,
    GetRCbyID,
    postPhoneClient,
    postAJ,
    PostRC,
  }).map(([name, m]) => [name, formOnly(m)]),
);
