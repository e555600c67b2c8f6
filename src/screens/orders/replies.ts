// The rows of the orders area's replies, read member by member as texts.
import { rows, text, type Reply } from '../../core/protocol';

/** One order of a `MyOrder` page. */
export interface OrderRow {
  ID: string;
  DDState: string;
  DDType: string;
  DD_User_A: string;
  DD_User_B: string;
  DDMoney: string;
  PJ: string;
  addtime: string;
}

export function readOrderRows(reply: Reply): OrderRow[] {
  return rows(reply).map((r) => ({
    ID: text(r.ID),
    DDState: text(r.DDState),
    DDType: text(r.DDType),
    DD_User_A: text(r.DD_User_A),
    DD_User_B: text(r.DD_User_B),
    DDMoney: text(r.DDMoney),
    PJ: text(r.PJ),
    addtime: text(r.addtime),
  }));
}

const DETAIL_MEMBERS = [
  'ID',
  'UserID_A',
  'DD_User_A',
  'User_Phone_A',
  'User_QQ_A',
  'UserID_B',
  'DD_User_B',
  'User_Phone_B',
  'User_QQ_B',
  'DDType',
  'DDMoney',
  'DDState',
  'addtime',
  'CompleteTime',
  'DDContent',
  'PJ',
  'PJ_zxssp',
  'PJ_fwtd',
  'PJ_sfhl',
  'PJ_SHZY',
  'PJNR',
  'PJDATE',
  'FY_RECTag',
  'FY_RECDATE',
] as const;

/** The order of a `MyOrderDetail` reply (its first row). */
export type OrderDetail = Record<(typeof DETAIL_MEMBERS)[number], string>;

export function readOrderDetail(reply: Reply): OrderDetail {
  const r = rows(reply)[0] ?? {};
  return Object.fromEntries(DETAIL_MEMBERS.map((m) => [m, text(r[m])])) as OrderDetail;
}
