// A case with its entries: saving it from the day editor (whole, alone, or one entry), reading it
// back, and deleting one of its entries.
import type { Kysely, Transaction } from 'kysely';
import { fail, memberText, ok, sJson, type MethodContext, type Reply } from '../kit';
import type { DB } from '../../db';
import { serializeOn } from '../../db/dialect';
import { readCase, readEntry, NEEDS_REMINDER, type CaseInput } from './input';
import {
  actingUser,
  BAD_REQUEST,
  CASE_NOT_FOUND,
  ENTRY_NOT_FOUND,
  idOf,
  NOT_IN_CASE,
  NOT_YOURS,
  ownCase,
} from './owned';
import { timeText } from './times';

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

async function answerSave(ctx: MethodContext, user: string, input: CaseInput): Promise<Reply> {
  const saved = await saveCase(ctx.db, user, input, ctx.config.clock.now());
  return saved.ok ? ok({ Message: '保存成功', AJID: String(saved.caseId) }) : fail(saved.message);
}

/** Saves a case with its entries. */
export async function PostAJAndRC(ctx: MethodContext) {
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
export async function postAJ(ctx: MethodContext) {
  const acting = await actingUser(ctx);
  if ('refused' in acting) return acting.refused;
  const input = readCase(ctx, false);
  return input.ok ? answerSave(ctx, acting.user, input.value) : fail(input.message);
}

/** Saves one entry of a known case; the case's own members stay. */
export async function PostRC(ctx: MethodContext) {
  const acting = await actingUser(ctx);
  if ('refused' in acting) return acting.refused;
  const s = sJson(ctx);
  if (!s) return fail(BAD_REQUEST);
  const caseId = memberText(s.AJID) ?? '';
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

const nullable = (ms: number | undefined, zone: string) => (ms === undefined ? null : timeText(ms, zone));

/** A case with its entries, for the day editor. */
export async function GetRCbyRC(ctx: MethodContext) {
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

/** Deletes one entry with its reminder items. */
export async function PostDelOneRC(ctx: MethodContext) {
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
