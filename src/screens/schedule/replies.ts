// The rows of the work schedule's replies, read by the catalogue (common/catalogue/schedule.ts)
// under the client's names.
import type * as v from 'valibot';
import type { dayItem, mark, reminder } from '../../../common/catalogue/schedule';

/** A mark of the month view (a `GetRCForDate` row): a day that holds items. */
export type Mark = v.InferOutput<typeof mark.schema>;
/** An item of a day (a `GetRCbyDate` row). */
export type DayItem = v.InferOutput<typeof dayItem.schema>;
/** The reminder of a `GetRCbyID` reply. */
export type Reminder = v.InferOutput<typeof reminder.schema>;

/**
 * A schedule entry as the editor keeps and sends it: a loaded entry with every member it came
 * with (wire names), a new one with `RCID` (a temporary number), `AJID`, `RCname` and three
 * reminder times.
 */
export type Entry = Record<string, unknown>;
