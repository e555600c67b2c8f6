// Demo data of the schedule area: two cases of the certified demo consultant, dated around the day
// the database is seeded so the calendar shows marks in the current month and the next.
import type { SeedContext } from '../kit';
import { dayOf, instantOf } from './times';

const DAY_MS = 24 * 3600 * 1000;

interface DemoEntry {
  name: string;
  /** Days from the seeding day and the time of day of each reminder. */
  reminders: Array<[number, string]>;
}

const DEMO_CASES: Array<{ name: string; signedDaysBack: number; entries: DemoEntry[] }> = [
  {
    name: '张某诉李某民间借贷纠纷',
    signedDaysBack: 20,
    entries: [
      { name: '向法院提交证据材料', reminders: [[3, '09:30']] },
      {
        name: '开庭审理，携带借条原件',
        reminders: [
          [9, '18:00'],
          [10, '08:00'],
        ],
      },
    ],
  },
  {
    name: '某科技公司劳动争议仲裁',
    signedDaysBack: 40,
    entries: [
      { name: '仲裁庭审', reminders: [[-5, '10:00']] },
      { name: '领取仲裁裁决书', reminders: [[5, '15:00']] },
    ],
  },
];

export async function seed({ db, config }: SeedContext): Promise<void> {
  const zone = config.timeZone;
  const now = Date.now();
  // Noon of the seeding day keeps whole-day steps on the right date across clock changes.
  const noon = instantOf(`${dayOf(now, zone)} 12:00`, zone)!;
  const day = (offset: number) => dayOf(noon + offset * DAY_MS, zone);
  for (const c of DEMO_CASES) {
    const { id: caseId } = await db
      .insertInto('schedule_cases')
      .values({ user_id: 'u1001', name: c.name, signed_on: day(-c.signedDaysBack), added_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const [position, e] of c.entries.entries()) {
      const { id: entryId } = await db
        .insertInto('schedule_entries')
        .values({ case_id: caseId, client_ref: null, name: e.name, position })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const [slot, [offset, time]] of e.reminders.entries()) {
        const at = instantOf(`${day(offset)} ${time}`, zone)!;
        await db
          .insertInto('schedule_reminders')
          // Times already past count as sent, so a fresh database sends no stale reminder.
          .values({ entry_id: entryId, slot: slot + 1, fire_at: at, sent_at: at <= now ? at : null })
          .execute();
      }
    }
  }
}
