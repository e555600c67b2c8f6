// The replies of the work schedule, read member by member as texts.
import { isOk, rows, text, type Reply, type Row } from '../../core/protocol';

/** A mark of the month view (a `GetRCForDate` row): a day that holds items. */
export interface Mark {
  /** "yyyy-MM-dd". */
  date: string;
  title: string;
}

export function readMarks(reply: Reply): Mark[] {
  return isOk(reply) ? rows(reply).map((r) => ({ date: text(r.date), title: text(r.title) })) : [];
}

/** An item of a day (a `GetRCbyDate` row). */
export interface DayItem {
  ID: string;
  RCID: string;
  AJID: string;
  RCName: string;
}

export function readDayItems(reply: Reply): DayItem[] {
  return rows(reply).map((r) => ({
    ID: text(r.ID),
    RCID: text(r.RCID),
    AJID: text(r.AJID),
    RCName: text(r.RCName),
  }));
}

/**
 * A schedule entry as the editor keeps and sends it: a loaded entry with every member it came
 * with, a new one with `RCID` (a temporary number), `AJID`, `RCname` and three reminder times.
 */
export type Entry = Record<string, unknown>;

/** The case of a `GetRCbyRC` reply. */
export interface LoadedCase {
  AJName: string;
  /** "" when the case has no signing date. */
  sDate: string;
  entries: Entry[];
}

export function readCase(reply: Reply): LoadedCase {
  return {
    AJName: text(reply.AJName),
    sDate: text(reply.sDate),
    // Copies of the rows, so the editor's changes never reach the reply.
    entries: rows(reply)
      .filter((r: Row) => !!r && typeof r === 'object' && !Array.isArray(r))
      .map((r: Row) => ({ ...r })),
  };
}

/** The reminder of a `GetRCbyID` reply: its `rList` is one object, not a list. */
export interface Reminder {
  AJName: string;
  sDate0: string;
  RCName: string;
  sDate1: string;
}

export function readReminder(reply: Reply): Reminder {
  const r = reply.rList;
  const o: Record<string, unknown> = r && typeof r === 'object' && !Array.isArray(r) ? r : {};
  return { AJName: text(o.AJName), sDate0: text(o.sDate0), RCName: text(o.RCName), sDate1: text(o.sDate1) };
}
