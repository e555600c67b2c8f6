// The side filter menu of the job lists ("筛选"): place, salary, education and years of practice.
// Its choices are kept while it lives (it lives and closes with its list); "确定" sends them to the
// list with `menu:subEvent`, the close control or a swipe to the right asks to be hidden.
import { reactive } from 'vue';
import { defineScreen, type ScreenContext } from '../../core/screen';
import { NETWORK_FAILURE } from '../../core/service';
import { settings } from '../../core/settings';
import { jobs } from '../../../common/catalogue/jobs';
import { MENU_ID } from './jobList';
import { readMenuConditions, type MenuConditions } from './replies';

export const CONDITIONS_CALLBACK = jobs.ZPCondition.padded.callback;
export const NO_LIMIT = '不限';

export type MenuRow = 'place' | 'XJ' | 'XL' | 'CYNX';

const ROWS: Array<{ kind: MenuRow; label: string }> = [
  { kind: 'place', label: '地点' },
  { kind: 'XJ', label: '薪金' },
  { kind: 'XL', label: '学历' },
  { kind: 'CYNX', label: '从业年限' },
];

export function createJobMenu(ctx: ScreenContext) {
  const state = reactive({
    values: { place: NO_LIMIT, XJ: NO_LIMIT, XL: NO_LIMIT, CYNX: NO_LIMIT } as Record<MenuRow, string>,
  });
  // The menu condition object: members only once their picker was confirmed, in that order.
  const record: Record<string, string> = {};
  let conditions: MenuConditions | null = null;

  ctx.ready(() =>
    ctx.after(100, () =>
      ctx.service.call(
        jobs.ZPCondition,
        'padded',
        { userId: ctx.store.uid(), key: settings.key },
        (reply, raw) => {
          if (reply.ok) conditions = readMenuConditions(raw);
          else ctx.ui.toast(reply.message);
        },
        () => ctx.ui.toast(NETWORK_FAILURE),
      ),
    ),
  );

  async function pick(kind: MenuRow): Promise<void> {
    if (!conditions) return;
    const label = ROWS.find((r) => r.kind === kind)!.label;
    if (kind === 'place') {
      const chosen = await ctx.ui.pick(conditions.places, {
        levels: 2,
        title: label,
        selected: record.SHENG ? [record.SHENG, record.SHI ?? ''] : undefined,
      });
      if (!chosen?.length) return;
      record.SHENG = chosen[0].text;
      record.SHI = chosen[1]?.text ?? '';
      // The province text immediately followed by the city text.
      state.values.place = `${record.SHENG}${record.SHI}`;
      return;
    }
    const chosen = await ctx.ui.pick(conditions[kind], {
      levels: 1,
      title: label,
      selected: record[kind] ? [record[kind]] : undefined,
    });
    if (!chosen?.length) return;
    record[kind] = chosen[0].text;
    state.values[kind] = chosen[0].text;
  }

  return {
    title: '筛选',
    rows: ROWS,
    state,
    pick,
    confirm: () => ctx.win.send({ opener: true }, 'menu:subEvent', { ...record }),
    close: () => ctx.win.send({ opener: true }, 'menu:swiperight'),
  };
}

export default defineScreen({
  id: MENU_ID,
  view: () => import('./ZPRightMenu.vue'),
  setup: createJobMenu,
});
