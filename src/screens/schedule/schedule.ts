// The "工作日程" tab: a month view with the days that hold items marked, the items of one day
// below it, and "添加日程". Days are keyed by dates built from their components.
import { computed, reactive, ref } from 'vue';
import { defineScreen, type ScreenContext } from '../../core/screen';
import { isloginSys } from '../../core/signin';
import { settings } from '../../core/settings';
import { schedule } from '../../../common/catalogue/schedule';
import {
  dayKey,
  dayOfDate,
  dayTitle,
  monthHeading,
  monthWeeks,
  parseDay,
  stepMonth,
  type Day,
} from './dates';
import type { DayItem, Mark } from './replies';

export const EDITOR = 'page/schedule/schadd';
export const LOADING_TIP = '正在载入日历数据...';
export const TODAY_TITLE = '今日日程';
export const NO_ITEMS = '暂无日程';
export const DELETE_QUESTION = '确认删除该条记录？';
/** Taps on a month view's cells are taken from this long after it was built or changed. */
export const TAP_DELAY_MS = 500;

export function createSchedule(ctx: ScreenContext) {
  const today = (): Day => dayOfDate(new Date());
  const start = today();
  const shown = reactive({ y: start.y, m: start.m });
  const heading = ref(monthHeading(start.y, start.m, true));
  const title = ref(TODAY_TITLE);
  const selected = ref<string | null>(null);
  const marks = ref<Mark[]>([]);
  /** The month view is waiting for its marks. */
  const loading = ref(false);
  const items = ref<DayItem[]>([]);
  /** False while the list shows "暂无日程". */
  const listed = ref(false);
  const todayKey = ref(dayKey(start));
  let tapsOpen = false;
  let cancelTaps: (() => void) | null = null;
  // Only the newest request of each kind is drawn: a slower older reply must not overwrite it.
  let marksAsked = 0;
  let dayAsked = 0;

  const weeks = computed(() => monthWeeks(shown.y, shown.m));
  /** The marked days of the shown month view, by key. */
  const marked = computed(() => {
    const byDay: Record<string, string> = {};
    for (const mk of marks.value) if (parseDay(mk.date)) byDay[mk.date] = mk.title;
    return byDay;
  });

  function holdTaps(): void {
    tapsOpen = false;
    cancelTaps?.();
    cancelTaps = ctx.after(TAP_DELAY_MS, () => {
      tapsOpen = true;
    });
  }

  const fields = (sJson: string) => ({ userId: ctx.store.uid(), sJson, key: settings.key });

  function loadDay(key: string): void {
    const asked = ++dayAsked;
    ctx.service.call(schedule.GetRCbyDate, 'common', fields(JSON.stringify({ sDate: key })), (reply) => {
      if (asked !== dayAsked) return;
      listed.value = reply.ok;
      items.value = reply.ok ? reply.rows : [];
    });
  }

  function showDay(key: string): void {
    const day = parseDay(key)!;
    loadDay(key);
    title.value = dayTitle(day, today());
  }

  function reload(): void {
    todayKey.value = dayKey(today());
    marks.value = [];
    loading.value = true;
    const asked = ++marksAsked;
    ctx.service.call(
      schedule.GetRCForDate,
      'common',
      fields('{}'),
      (reply) => {
        if (asked !== marksAsked) return;
        marks.value = reply.ok ? reply.rows : [];
        loading.value = false;
        holdTaps();
      },
      () => {
        if (asked !== marksAsked) return;
        loading.value = false;
        holdTaps();
      },
    );
    if (selected.value) {
      showDay(selected.value);
    } else {
      const now = today();
      shown.y = now.y;
      shown.m = now.m;
      heading.value = monthHeading(now.y, now.m, true);
      loadDay(dayKey(now));
    }
  }

  function selectDay(key: string): void {
    if (!tapsOpen || !parseDay(key)) return;
    selected.value = key;
    showDay(key);
  }

  function swipe(direction: 'left' | 'right'): void {
    const next = stepMonth(shown.y, shown.m, direction === 'left' ? 1 : -1);
    shown.y = next.y;
    shown.m = next.m;
    heading.value = monthHeading(next.y, next.m, false);
    holdTaps();
  }

  function openItem(item: DayItem): void {
    ctx.win.open(EDITOR, { AJID: item.caseId });
  }

  async function deleteItem(item: DayItem): Promise<void> {
    const answer = await ctx.ui.confirm(DELETE_QUESTION, { title: '', buttons: ['确认', '取消'] });
    if (answer !== 0) return;
    items.value = items.value.filter((i) => i !== item);
    // Whatever the answer, the list is read again: a refused delete brings its row back.
    ctx.service.call(
      schedule.PostDelOneDayRC,
      'common',
      fields(JSON.stringify({ ID: item.id })),
      (reply) => {
        if (!reply.ok) ctx.ui.toast(reply.message || '删除失败');
        reload();
      },
      () => reload(),
    );
  }

  function add(): void {
    if (isloginSys(ctx)) ctx.win.open(EDITOR, { AJID: '' });
  }

  ctx.win.on('LoadData', reload);
  ctx.ready(reload);

  return {
    title: '工作日程',
    tip: LOADING_TIP,
    noItems: NO_ITEMS,
    shown,
    heading,
    dayTitle: title,
    selected,
    loading,
    weeks,
    marked,
    items,
    listed,
    today: todayKey,
    selectDay,
    swipe,
    openItem,
    deleteItem,
    add,
  };
}

export default defineScreen({
  id: 'schedule',
  view: () => import('./schedule.vue'),
  setup: createSchedule,
});
