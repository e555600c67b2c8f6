// The rows of the lawyer directory's replies, read member by member as texts.
import { rows, text, type Reply } from '../../core/protocol';

/** One consultant of a `ZXSList` reply. */
export interface LawyerRow {
  UID: string;
  /** Address of the photograph. */
  ZP: string;
  YHNC: string;
  /** "1" = certified. */
  UserVIP: string;
  SHENG: string;
  SHI: string;
  SCZY: string;
  JF_ZHPF: string;
  /** Empty when there is none. */
  QQ: string;
  /** Empty when there is none. */
  LXDH: string;
}

export function readLawyerRows(reply: Reply): LawyerRow[] {
  return rows(reply).map((r) => ({
    UID: text(r.UID),
    ZP: text(r.ZP),
    YHNC: text(r.YHNC),
    UserVIP: text(r.UserVIP),
    SHENG: text(r.SHENG),
    SHI: text(r.SHI),
    SCZY: text(r.SCZY),
    JF_ZHPF: text(r.JF_ZHPF),
    QQ: text(r.QQ),
    LXDH: text(r.LXDH),
  }));
}

/** One evaluation of a `PJList` reply; the ratings are the texts the evaluation forms sent. */
export interface EvaluationRow {
  HYNC: string;
  PJ: string;
  PJ_zxssp: string;
  PJ_SHZY: string;
  PJ_fwtd: string;
  PJ_sfhl: string;
  PJNR: string;
  PJDate: string;
}

export function readEvaluationRows(reply: Reply): EvaluationRow[] {
  return rows(reply).map((r) => ({
    HYNC: text(r.HYNC),
    PJ: text(r.PJ),
    PJ_zxssp: text(r.PJ_zxssp),
    PJ_SHZY: text(r.PJ_SHZY),
    PJ_fwtd: text(r.PJ_fwtd),
    PJ_sfhl: text(r.PJ_sfhl),
    PJNR: text(r.PJNR),
    PJDate: text(r.PJDate),
  }));
}

export const COUNT_FIELDS = ['PJ_HP', 'PJ_ZP', 'PJ_CP'] as const;
export type EvaluationCounts = Record<(typeof COUNT_FIELDS)[number], string>;

/** The counts of good, neutral and bad evaluations in `PJ_NUM`; only the members present. */
export function readEvaluationCounts(reply: Reply): Partial<EvaluationCounts> {
  const n: unknown = reply.PJ_NUM;
  const counts: Partial<EvaluationCounts> = {};
  if (!n || typeof n !== 'object') return counts;
  for (const f of COUNT_FIELDS) if (f in n) counts[f] = text((n as Record<string, unknown>)[f]);
  return counts;
}
