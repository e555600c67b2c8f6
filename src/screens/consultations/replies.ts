// The replies of the consultation methods: rows read member by member as texts (numbers as their
// digits, anything else as ""), so a view never touches an untyped member, and the message shown.
import type { PickerItem } from '../../platform/ports';
import { text, rows, type Reply, type Row } from '../../core/protocol';
import type { ScreenContext } from '../../core/screen';

/** A consultation in the hall and in the user's own lists (`ZX_InfoList`). */
export interface ConsultationRow {
  ID: string;
  title: string;
  TTYPE: string;
  /** "0" free, otherwise paid. */
  FYType: string;
  FY: string;
  FBUserName: string;
  AddTime: string;
  ZXNum: string;
  FY_ZRTagName: string;
}

const member = (r: Row, name: string): string => text(r[name]);

const objects = (list: unknown[]): Row[] => list.filter((r): r is Row => !!r && typeof r === 'object');

export function readConsultationRows(reply: Reply): ConsultationRow[] {
  return objects(rows(reply)).map((r) => ({
    ID: member(r, 'ID'),
    title: member(r, 'title'),
    TTYPE: member(r, 'TTYPE'),
    FYType: member(r, 'FYType'),
    FY: member(r, 'FY'),
    FBUserName: member(r, 'FBUserName'),
    AddTime: member(r, 'AddTime'),
    ZXNum: member(r, 'ZXNum'),
    FY_ZRTagName: member(r, 'FY_ZRTagName'),
  }));
}

export interface ConsultationPicture {
  PICNUM: string;
  PicPath: string;
}

/** One consultation with its question and pictures (`ZX_Info`). */
export interface ConsultationRecord {
  FBUser: string;
  title: string;
  TTYPE: string;
  FBUserName: string;
  AddTime: string;
  FYType: string;
  FY: string;
  ZXNum: string;
  NR: string;
  PicArr: ConsultationPicture[];
}

export function readConsultationRecord(reply: Reply): ConsultationRecord | null {
  const r = objects(rows(reply))[0];
  if (!r) return null;
  const pictures = Array.isArray(r.PicArr) ? objects(r.PicArr) : [];
  return {
    FBUser: member(r, 'FBUser'),
    title: member(r, 'title'),
    TTYPE: member(r, 'TTYPE'),
    FBUserName: member(r, 'FBUserName'),
    AddTime: member(r, 'AddTime'),
    FYType: member(r, 'FYType'),
    FY: member(r, 'FY'),
    ZXNum: member(r, 'ZXNum'),
    NR: member(r, 'NR'),
    PicArr: pictures
      .map((p) => ({ PICNUM: member(p, 'PICNUM'), PicPath: member(p, 'PicPath') }))
      .filter((p) => p.PicPath !== ''),
  };
}

/** An answer with the poster's rating of it (`ZX_JDList`). */
export interface AnswerRow {
  ID: string;
  ZXId: string;
  ReplyUser: string;
  ReplyUserPic: string;
  ReplyUserName: string;
  ReplyUserVIP: string;
  ReplyTime: string;
  ReplyNR: string;
  PJ: string;
  PJ_zxssp: string;
  PJ_fwtd: string;
  PJ_sfhl: string;
  PJ_SHZY: string;
  PJNR: string;
}

const ANSWER_MEMBERS = [
  'ID',
  'ZXId',
  'ReplyUser',
  'ReplyUserPic',
  'ReplyUserName',
  'ReplyUserVIP',
  'ReplyTime',
  'ReplyNR',
  'PJ',
  'PJ_zxssp',
  'PJ_fwtd',
  'PJ_sfhl',
  'PJ_SHZY',
  'PJNR',
] as const;

export function readAnswerRows(reply: Reply): AnswerRow[] {
  return objects(rows(reply)).map(
    (r) => Object.fromEntries(ANSWER_MEMBERS.map((m) => [m, member(r, m)])) as unknown as AnswerRow,
  );
}

/** The matter types of an `AYType` reply as picker items; null when the reply has no list. */
export function readMatterTypes(reply: Reply): PickerItem[] | null {
  const outer = reply?.Profession;
  const list = outer && typeof outer === 'object' ? (outer as Row).Profession : undefined;
  if (!Array.isArray(list)) return null;
  return objects(list)
    .map((e) => ({ text: member(e, 'text'), value: member(e, 'value') }))
    .filter((e) => e.text !== '');
}

/** Shows a reply's `Message` as a toast; a reply without one shows nothing. */
export function toastMessage(ctx: ScreenContext, reply: Reply): void {
  const message = text(reply.Message);
  if (message) ctx.ui.toast(message);
}
