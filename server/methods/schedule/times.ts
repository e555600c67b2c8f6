// Schedule times: texts "yyyy-MM-dd HH:mm" read and written in the product's time zone, kept as
// instants (UTC milliseconds). Texts are validated strictly: no rollover of 02-30 or 24:00.

const TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(zone, f);
  }
  return f;
}

/** Whether `zone` is a time zone the runtime knows. */
export function isTimeZone(zone: string): boolean {
  try {
    formatter(zone);
    return true;
  } catch {
    return false;
  }
}

interface Wall {
  y: number;
  m: number;
  d: number;
  h: number;
  min: number;
  s: number;
}

function wallAt(ms: number, zone: string): Wall {
  const parts: Record<string, number> = {};
  for (const p of formatter(zone).formatToParts(new Date(ms))) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  return { y: parts.year, m: parts.month, d: parts.day, h: parts.hour, min: parts.minute, s: parts.second };
}

/** The zone's offset from UTC at an instant, in ms. */
function offsetAt(ms: number, zone: string): number {
  const w = wallAt(ms, zone);
  const asUtc = Date.UTC(w.y, w.m - 1, w.d, w.h, w.min, w.s);
  return asUtc - Math.floor(ms / 1000) * 1000;
}

function daysIn(y: number, m: number): number {
  return new Date(Date.UTC(y, m, 0)).getUTCDate();
}

function validDay(y: number, m: number, d: number): boolean {
  return y >= 1900 && y <= 9999 && m >= 1 && m <= 12 && d >= 1 && d <= daysIn(y, m);
}

/** The instant of a wall time in the zone; a time skipped by a clock change moves forward. */
function instantOfWall(y: number, m: number, d: number, h: number, min: number, zone: string): number {
  const guess = Date.UTC(y, m - 1, d, h, min);
  const first = guess - offsetAt(guess, zone);
  const second = guess - offsetAt(first, zone);
  return offsetAt(second, zone) === offsetAt(first, zone) ? Math.min(first, second) : Math.max(first, second);
}

/** "yyyy-MM-dd HH:mm" in the zone as an instant, or null when the text is not a valid time. */
export function instantOf(text: string, zone: string): number | null {
  const m = TIME.exec(text);
  if (!m) return null;
  const [y, mo, d, h, min] = m.slice(1).map(Number);
  if (!validDay(y, mo, d) || h > 23 || min > 59) return null;
  return instantOfWall(y, mo, d, h, min, zone);
}

/** Whether a text is a valid date "yyyy-MM-dd". */
export function isDateText(text: string): boolean {
  const m = DATE.exec(text);
  return !!m && validDay(Number(m[1]), Number(m[2]), Number(m[3]));
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** An instant as "yyyy-MM-dd HH:mm" in the zone. */
export function timeText(ms: number, zone: string): string {
  const w = wallAt(ms, zone);
  return `${w.y}-${pad2(w.m)}-${pad2(w.d)} ${pad2(w.h)}:${pad2(w.min)}`;
}

/** The day of an instant as "yyyy-MM-dd" in the zone. */
export function dayOf(ms: number, zone: string): string {
  return timeText(ms, zone).slice(0, 10);
}

/** The instants [start, end) of a day "yyyy-MM-dd" in the zone, or null for an invalid date. */
export function dayRange(date: string, zone: string): [number, number] | null {
  if (!isDateText(date)) return null;
  const [y, m, d] = date.split('-').map(Number);
  const next = new Date(Date.UTC(y, m - 1, d + 1));
  return [
    instantOfWall(y, m, d, 0, 0, zone),
    instantOfWall(next.getUTCFullYear(), next.getUTCMonth() + 1, next.getUTCDate(), 0, 0, zone),
  ];
}
