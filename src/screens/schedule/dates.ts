// Date texts of the work schedule. Days are keyed "yyyy-MM-dd" built from their components, never
// through toISOString() (which would move the day east of UTC); weekdays come from the components too.

export interface Day {
  y: number;
  /** 1 to 12. */
  m: number;
  d: number;
}

export const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const;
/** The month view's column heads, Sunday first. */
export const WEEK_HEADS = ['日', '一', '二', '三', '四', '五', '六'] as const;

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

export const dayKey = ({ y, m, d }: Day): string => `${y}-${pad2(m)}-${pad2(d)}`;

/** The phone's local day of a moment. */
export const dayOfDate = (date: Date): Day => ({
  y: date.getFullYear(),
  m: date.getMonth() + 1,
  d: date.getDate(),
});

/** The day of a text that starts with "yyyy-MM-dd" (a date or a time), or null. */
export function parseDay(text: string): Day | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:$|\s)/.exec(text);
  if (!m) return null;
  const day = { y: Number(m[1]), m: Number(m[2]), d: Number(m[3]) };
  return day.m >= 1 && day.m <= 12 && day.d >= 1 && day.d <= daysInMonth(day.y, day.m) ? day : null;
}

export function daysInMonth(y: number, m: number): number {
  return new Date(Date.UTC(y, m, 0)).getUTCDate();
}

/** 0 for Sunday to 6 for Saturday, from the calendar alone. */
export const weekdayIndex = ({ y, m, d }: Day): number => new Date(Date.UTC(y, m - 1, d)).getUTCDay();

export const weekdayName = (day: Day): string => WEEKDAYS[weekdayIndex(day)];

/** A date or time text followed by a space and its weekday; other texts as they are. */
export function withWeekday(text: string): string {
  const day = parseDay(text);
  return day ? `${text} ${weekdayName(day)}` : text;
}

/** The month heading: "2016年01月" at start and on reloads, "2017年1月" after a swipe. */
export function monthHeading(y: number, m: number, padded: boolean): string {
  return `${y}年${padded ? pad2(m) : m}月`;
}

/** The day title of a selected day: "2016年04月16日 星期六", inside "今日日程（…）" for today. */
export function dayTitle(day: Day, today: Day): string {
  const text = `${day.y}年${pad2(day.m)}月${pad2(day.d)}日\u00a0${weekdayName(day)}`;
  return dayKey(day) === dayKey(today) ? `今日日程（${text}）` : text;
}

/** The month after (+1) or before (-1). */
export function stepMonth(y: number, m: number, step: 1 | -1): { y: number; m: number } {
  const n = y * 12 + (m - 1) + step;
  return { y: Math.floor(n / 12), m: (n % 12) + 1 };
}

export interface Cell {
  key: string;
  d: number;
  /** False for the days of the months before and after that fill the first and last week. */
  inMonth: boolean;
}

/** The weeks of a month, Sunday first, filled out with the neighbouring months' days. */
export function monthWeeks(y: number, m: number): Cell[][] {
  const lead = weekdayIndex({ y, m, d: 1 });
  const total = Math.ceil((lead + daysInMonth(y, m)) / 7) * 7;
  const weeks: Cell[][] = [];
  for (let i = 0; i < total; i++) {
    const date = new Date(Date.UTC(y, m - 1, 1 - lead + i));
    const day = { y: date.getUTCFullYear(), m: date.getUTCMonth() + 1, d: date.getUTCDate() };
    if (i % 7 === 0) weeks.push([]);
    weeks[weeks.length - 1].push({ key: dayKey(day), d: day.d, inMonth: day.m === m });
  }
  return weeks;
}
