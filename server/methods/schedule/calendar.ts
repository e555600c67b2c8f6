// The calendar: the month view's marks, the items of a day, the reminder message of one item, and
// deleting one item.
import { fail, memberText, ok, sJson, type MethodContext } from '../kit';
import { actingUser, BAD_REQUEST, idOf, ITEM_NOT_FOUND, itemsOf } from './owned';
import { dayOf, dayRange, timeText } from './times';

/** The marks of the month view: one per day that holds items, with the number of items. */
export async function GetRCForDate(ctx: MethodContext) {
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
export async function GetRCbyDate(ctx: MethodContext) {
  const acting = await actingUser(ctx);
  if ('refused' in acting) return acting.refused;
  const s = sJson(ctx);
  const range = dayRange(memberText(s?.sDate) ?? '', ctx.config.timeZone);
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
export async function GetRCbyID(ctx: MethodContext) {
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

/** Deletes one item of a day (one reminder time of an entry). */
export async function PostDelOneDayRC(ctx: MethodContext) {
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
