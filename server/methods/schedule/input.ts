// Reading a case and its entries out of a request: the members of `sJson`, the reminder times
// strictly valid (no rollover), and the limits of a case's size.
import { memberText, sJson, type MethodContext } from '../kit';
import { BAD_REQUEST } from './owned';
import { instantOf, isDateText } from './times';

export const BAD_SIGNING_DATE = '签收日期不正确，应为“年-月-日”';
export const NEEDS_REMINDER = '请至少设置一个提醒时间，日程才会显示在日历上';
const SLOT_LABELS = ['提醒时间', '二次提醒', '三次提醒'] as const;
const badTime = (slot: number, text: string) => `${SLOT_LABELS[slot]}不正确：${text}（应为“年-月-日 时:分”）`;

const MAX_ENTRIES = 50;
const MAX_NAME = 200;
const MAX_WORK_TEXT = 1000;

export interface EntryInput {
  /** The id the client sent: ours for a saved entry, a temporary one for a new entry, or "". */
  ref: string;
  name: string;
  /** The three reminder times as instants; null where none is set. */
  times: Array<number | null>;
}

export interface CaseInput {
  /** "" for a new case. */
  caseId: string;
  /** Left out to keep the case's own. */
  name?: string;
  signedOn?: string | null;
  /** Left out to save the case alone. */
  entries?: EntryInput[];
}

export type Parsed<T> = { ok: true; value: T } | { ok: false; message: string };

/** Reads one entry of a request; times strictly valid, no rollover. */
export function readEntry(raw: unknown, zone: string): Parsed<EntryInput> {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw))
    return { ok: false, message: BAD_REQUEST };
  const e = raw as Record<string, unknown>;
  const name = memberText('RCName' in e ? e.RCName : e.RCname) ?? '';
  if (name.length > MAX_WORK_TEXT) return { ok: false, message: `工作内容不能超过${MAX_WORK_TEXT}字` };
  const times: Array<number | null> = [];
  for (let slot = 0; slot < 3; slot++) {
    const v = e[`sDate${slot + 1}`];
    if (v === undefined || v === null || v === '') {
      times.push(null);
      continue;
    }
    const at = typeof v === 'string' ? instantOf(v.trim(), zone) : null;
    if (at === null) return { ok: false, message: badTime(slot, memberText(v) ?? '') };
    times.push(at);
  }
  return { ok: true, value: { ref: memberText(e.RCID) ?? '', name, times } };
}

function readName(v: unknown): Parsed<string> {
  const name = memberText(v) ?? '';
  return name.length > MAX_NAME
    ? { ok: false, message: `案件名称不能超过${MAX_NAME}字` }
    : { ok: true, value: name };
}

function readSigningDate(v: unknown): Parsed<string | null> {
  if (v === undefined || v === null || v === '') return { ok: true, value: null };
  const t = memberText(v) ?? '';
  return isDateText(t) ? { ok: true, value: t } : { ok: false, message: BAD_SIGNING_DATE };
}

/** Reads the case members of a request: `AJID`, `AJName`, `sDate` and, when asked, `RC`. */
export function readCase(ctx: MethodContext, withEntries: boolean): Parsed<CaseInput> {
  const s = sJson(ctx);
  if (!s) return { ok: false, message: BAD_REQUEST };
  const name = readName(s.AJName);
  if (!name.ok) return name;
  const signedOn = readSigningDate(s.sDate);
  if (!signedOn.ok) return signedOn;
  const input: CaseInput = { caseId: memberText(s.AJID) ?? '', name: name.value, signedOn: signedOn.value };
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
