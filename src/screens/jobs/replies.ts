// The rows of the job screens' replies, read member by member as texts.
import { isOk, rows, text, type Reply, type Row } from '../../core/protocol';
import { readEntries, readRegions } from '../../core/regions';
import type { PickerItem } from '../../platform/ports';

/** One posting of a `ZPList` reply. */
export interface PostingRow {
  ID: string;
  /** Position. */
  ZPGW: string;
  /** Place of work. */
  ZPDQ: string;
  /** Company name. */
  GSMC: string;
  /** Conditions, one line. */
  ZPTJ: string;
  /** Salary; "" when negotiable. */
  XJ: string;
}

export function readPostingRows(reply: Reply): PostingRow[] {
  return rows(reply).map((r) => ({
    ID: text(r.ID),
    ZPGW: text(r.ZPGW),
    ZPDQ: text(r.ZPDQ),
    GSMC: text(r.GSMC),
    ZPTJ: text(r.ZPTJ),
    XJ: text(r.XJ),
  }));
}

/** One posting in full (`ZPinfoShow`). */
export interface Posting {
  ZPGW: string;
  XJ: string;
  GSMC: string;
  GSID: string;
  ZPDQ: string;
  ZPTJ: string;
  /** Requirements, markup. */
  GWYQ: string;
  LXR: string;
  LXDH: string;
  EMAIL: string;
}

const pick = <K extends string>(r: Row, keys: readonly K[]) =>
  Object.fromEntries(keys.map((k) => [k, text(r?.[k])])) as Record<K, string>;

const POSTING = ['ZPGW', 'XJ', 'GSMC', 'GSID', 'ZPDQ', 'ZPTJ', 'GWYQ', 'LXR', 'LXDH', 'EMAIL'] as const;

export function readPosting(reply: Reply): Posting | null {
  return isOk(reply) ? pick(rows(reply)[0] ?? {}, POSTING) : null;
}

/** A company (`GsInfo` of `ZPGSInfo`) with its postings. */
export interface Company {
  GSMC: string;
  /** Size. */
  GSGM: string;
  /** Web site, shown as text. */
  GSURL: string;
  /** Address. */
  GSDD: string;
  LXR: string;
  LXDH: string;
  EMAIL: string;
  /** Description, markup. */
  GSSM: string;
}

const COMPANY = ['GSMC', 'GSGM', 'GSURL', 'GSDD', 'LXR', 'LXDH', 'EMAIL', 'GSSM'] as const;

export type CompanyPosting = Pick<PostingRow, 'ID' | 'ZPGW' | 'ZPDQ' | 'ZPTJ' | 'XJ'>;

export function readCompany(reply: Reply): { company: Company; postings: CompanyPosting[] } | null {
  if (!isOk(reply)) return null;
  const info = reply.GsInfo && typeof reply.GsInfo === 'object' ? (reply.GsInfo as Row) : {};
  return {
    company: pick(info, COMPANY),
    postings: rows(reply).map((r) => pick(r, ['ID', 'ZPGW', 'ZPDQ', 'ZPTJ', 'XJ'] as const)),
  };
}

/** One job seeker of a `QZList` reply (identified by `id`, in lower case). */
export interface SeekerRow {
  id: string;
  /** Address of the photograph. */
  grzp: string;
  xm: string;
  xb: string;
  Age: string;
  /** Desired place of work. */
  qwgzdd: string;
  xl: string;
  cynx: string;
}

export function readSeekerRows(reply: Reply): SeekerRow[] {
  return rows(reply).map((r) => pick(r, ['id', 'grzp', 'xm', 'xb', 'Age', 'qwgzdd', 'xl', 'cynx'] as const));
}

/** One seeker's notice in full (`QZinfoShow`). */
export interface Seeker {
  xm: string;
  xb: string;
  Age: string;
  /** School of graduation. */
  byxx: string;
  /** Expected salary. */
  qwxj: string;
  qwgzdd: string;
  xl: string;
  cynx: string;
  /** Personal introduction, markup. */
  grjj: string;
  lxdh: string;
  email: string;
  grzp: string;
}

const SEEKER = [
  'xm',
  'xb',
  'Age',
  'byxx',
  'qwxj',
  'qwgzdd',
  'xl',
  'cynx',
  'grjj',
  'lxdh',
  'email',
  'grzp',
] as const;

export function readSeeker(reply: Reply): Seeker | null {
  return isOk(reply) ? pick(rows(reply)[0] ?? {}, SEEKER) : null;
}

/** The pickers of the side menu (`ZPCondition`). */
export interface MenuConditions {
  places: PickerItem[];
  XJ: PickerItem[];
  XL: PickerItem[];
  CYNX: PickerItem[];
}

export function readMenuConditions(reply: Reply): MenuConditions {
  return {
    places: readRegions(reply.CityData?.cityData),
    XJ: readEntries(reply.XJList),
    XL: readEntries(reply.XLList),
    CYNX: readEntries(reply.CYNXList),
  };
}
