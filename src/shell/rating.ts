// The rating prompt of the iOS home screen: the rule that decides it and the prompt itself.
import type { ScreenContext } from '../core/screen';
import { settings } from '../core/settings';
import { dateText, StoreKeys } from '../core/store';

export const PL_DELAY_MS = 10000;
const DAY_MS = 86400000;

/** Days waited after each answer before asking again. */
const WAIT_DAYS: Record<string, number> = { '1': 60, '2': 7, '0': 30 };

/** Whole days from 00:00 UTC of a "yyyy-MM-dd" date to `now`; null when the text is no such date. */
export function daysSince(date: string, now: number): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) return null;
  const start = Date.UTC(+m[1], +m[2] - 1, +m[3]);
  return Number.isFinite(start) ? Math.floor((now - start) / DAY_MS) : null;
}

/** Whether to ask for a rating: iOS only, no answer yet, or the answer's wait is over. */
export function isCanPL(ctx: ScreenContext, now: number = Date.now()): boolean {
  if (ctx.platform.runtime.os() !== 'iOS') return false;
  const isPL = ctx.store.getItem(StoreKeys.isPL);
  const days = daysSince(ctx.store.getItem(StoreKeys.PLTime), now);
  // An unreadable date counts as no answer.
  if (!isPL || days === null) return true;
  if (days > 100) return true;
  return Object.hasOwn(WAIT_DAYS, isPL) && days > WAIT_DAYS[isPL];
}

export function reviewPageAddress(): string {
  return `${settings.reviewPageAddress}?type=Purple+Software&id=${encodeURIComponent(settings.storeId)}`;
}

/** The prompt with its three buttons; every answer is stored with today's date. */
export function ShowPLCheck(ctx: ScreenContext): Promise<void> {
  return ctx.ui
    .confirm('法律咨询、法律法规查询，好用吗？', {
      title: 'Quillora',
      buttons: ['马上去好评论', '我要吐槽', '谢谢，残忍拒绝'],
    })
    .then((i) => {
      const answer = i === 0 ? '1' : i === 1 ? '2' : '0';
      if (answer !== '0') ctx.platform.runtime.openOutside(reviewPageAddress());
      ctx.store.setItem(StoreKeys.isPL, answer);
      ctx.store.setItem(StoreKeys.PLTime, dateText());
    });
}
