// What the consultation methods share: times, fee texts, the row the lists answer, visibility.
import { sql, type Kysely } from 'kysely';
import type { DB } from '../../db';
import { chinaStamp } from '../../shared';
import { PUBLIC_STATES, type BountyState } from './schema';
import { visible } from '../../admin/hidden';

/** The bounties a posting may carry, in yuan. */
export const BOUNTIES = [0, 20, 30, 50, 100] as const;

export const TITLE_MAX = 100;
export const TEXT_MAX = 5000;
export const RATING_TEXT_MIN = 10;
export const RATING_TEXT_MAX = 500;

export const NOT_FOUND = '该咨询不存在';
export const BOUNTY_UNPAID = '该咨询的赏金尚未支付';

/** A time as "yyyy-MM-dd HH:mm:ss" in China time (the marketplace's own). */
export const timeText = (ms = Date.now()) => chinaStamp(ms);

/** The fee as the screens show it: "免费" or the bounty in yuan. */
export const feeText = (fy: number) => (fy > 0 ? `${fy}元` : '免费');

/** The tag "我的咨询" shows beside the fee. */
export function tagText(state: BountyState): string {
  if (state === 'unpaid') return '待付款';
  if (state === 'shared') return '赏金已分享';
  return '';
}

/** A posting as the lists answer it; `FY_ZRTagName` only for the user's own lists. */
export function listRow(
  r: {
    id: number;
    title: string;
    ttype: string;
    fy: number;
    nickname: string | null;
    add_time: string;
    zx_num: number;
    bounty_state: BountyState;
  },
  withTag: boolean,
) {
  return {
    ID: String(r.id),
    title: r.title,
    TTYPE: r.ttype,
    FYType: r.fy > 0 ? '1' : '0',
    FY: feeText(r.fy),
    FBUserName: r.nickname ?? '',
    AddTime: r.add_time,
    ZXNum: r.zx_num,
    FY_ZRTagName: withTag ? tagText(r.bounty_state) : '',
  };
}

/** The postings' columns a list row needs, joined with the poster's name. */
export function listQuery(db: Kysely<DB>) {
  return db
    .selectFrom('consultations as c')
    .leftJoin('users as u', 'u.id', 'c.fb_user')
    .where(visible('consultation', 'c.id'))
    .select(['c.id', 'c.title', 'c.ttype', 'c.fy', 'u.nickname', 'c.add_time', 'c.zx_num', 'c.bounty_state']);
}

/** Whether `viewer` may see a posting: a public one anybody, one awaiting its bounty only its poster. */
export function visibleTo(posting: { bounty_state: BountyState; fb_user: string }, viewer: string | null) {
  return PUBLIC_STATES.includes(posting.bounty_state) || posting.fb_user === viewer;
}

export const isPublic = (state: BountyState) => PUBLIC_STATES.includes(state);

/** Rows of a count query as a number. */
export const countOf = sql<number>`count(*)`;
