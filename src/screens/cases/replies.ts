// The rows of the case-source replies, read member by member as texts.
import { rows, text, type Reply, type Row } from '../../core/protocol';
import type { PickerItem } from '../../platform/ports';

/** One case source of a `getAYJP_InfoList` reply. */
export interface CaseRow {
  ID: string;
  title: string;
  TTYPE: string;
  /** The offered fee, free text. */
  BAOJIA: string;
  /** Province and city names joined. */
  AREA: string;
  AddTime: string;
}

const caseRow = (r: Row): CaseRow => ({
  ID: text(r?.ID),
  title: text(r?.title),
  TTYPE: text(r?.TTYPE),
  BAOJIA: text(r?.BAOJIA),
  AREA: text(r?.AREA),
  AddTime: text(r?.AddTime),
});

export function readCaseRows(reply: Reply): CaseRow[] {
  return rows(reply).map(caseRow);
}

/** One case source as the detail shows it. */
export interface CaseDetail extends CaseRow {
  FBUserName: string;
  /** Bids so far. */
  JJNum: string;
  JYAQ: string;
  QIWAN: string;
  YAOQIU: string;
}

/** The record of an `AYJPInfo` reply: `rList` as the record itself or as a list holding it first. */
export function readCaseDetail(reply: Reply): CaseDetail | null {
  const list: unknown = reply?.rList;
  const r = Array.isArray(list) ? list[0] : list;
  if (!r || typeof r !== 'object') return null;
  const row = r as Row;
  return {
    ...caseRow(row),
    FBUserName: text(row.FBUserName),
    JJNum: text(row.JJNum),
    JYAQ: text(row.JYAQ),
    QIWAN: text(row.QIWAN),
    YAOQIU: text(row.YAOQIU),
  };
}

/** One bid of an `AYJP_JJList` reply. */
export interface BidRow {
  /** Address of the bidder's picture, "" when none. */
  JJUserPIC: string;
  JJUserName: string;
  /** "1" = a certified consultant. */
  JJUserVIP: string;
  PRICE: string;
  /** The bidder's telephone and QQ: "" where the service does not show them to this reader. */
  LXDH: string;
  LXQQ: string;
  AddTime: string;
  KNXG: string;
  JJSL: string;
}

export function readBidRows(reply: Reply): BidRow[] {
  return rows(reply).map((r) => ({
    JJUserPIC: text(r?.JJUserPIC),
    JJUserName: text(r?.JJUserName),
    JJUserVIP: text(r?.JJUserVIP),
    PRICE: text(r?.PRICE),
    LXDH: text(r?.LXDH),
    LXQQ: text(r?.LXQQ),
    AddTime: text(r?.AddTime),
    KNXG: text(r?.KNXG),
    JJSL: text(r?.JJSL),
  }));
}

/** The matter types of an `AYType` reply as picker items (entries without a text left out). */
export function readMatterTypes(reply: Reply): PickerItem[] {
  const list: unknown = reply?.Profession?.Profession;
  if (!Array.isArray(list)) return [];
  return list.map((t: Row) => ({ text: text(t?.text), value: text(t?.value) })).filter((t) => t.text !== '');
}
