// The filter side menu of the lawyer tab ("筛选"): the same three conditions as the tab's header,
// reported to the tab with `lawyer:subEvent`. The opener slides it in and out.
import { reactive } from 'vue';
import { lawyers } from '../../../common/catalogue/lawyers';
import { defineScreen, type ScreenContext } from '../../core/screen';
import { NETWORK_FAILURE } from '../../core/service';
import { settings } from '../../core/settings';
import { NO_LIMIT, pickCondition, takeConditions, type ConditionKind, type Conditions } from './conditions';

export const MENU_ID = 'page/indexSwipe/LawyerSwipe';
/** Width of the dimmed strip left of the panel, px. */
export const MENU_GAP = 64;
/** How long the menu takes to slide out, ms. */
export const MENU_SLIDE_MS = 260;
export const CONDITIONS_CALLBACK = lawyers.ZXSSeachCondition.padded.callback;

export function createLawyerMenu(ctx: ScreenContext) {
  const rows: Array<{ kind: ConditionKind; label: string }> = [
    { kind: 'region', label: '地点' },
    { kind: 'Occupation', label: '职业' },
    { kind: 'Profession', label: '专业领域' },
  ];
  const state = reactive({
    values: { region: NO_LIMIT, Occupation: NO_LIMIT, Profession: NO_LIMIT } as Record<ConditionKind, string>,
  });
  // The menu's own condition record: members only once picked, in the order picked.
  const record: Record<string, string> = {};
  let conditions: Conditions | null = null;
  // Where each picker opens: "不限" (the first entry) until something was picked.
  const at: Record<ConditionKind, string[]> = { region: [], Occupation: [], Profession: [] };

  async function pick(kind: ConditionKind): Promise<void> {
    if (!conditions) return;
    const picked = await pickCondition(ctx, conditions, kind, at[kind]);
    if (!picked) return;
    Object.assign(record, picked.values);
    state.values[kind] = picked.label;
    at[kind] = picked.texts;
  }

  function back(): void {
    ctx.win.send({ opener: true }, 'menu:swiperight');
  }

  function confirm(): void {
    ctx.win.send({ opener: true }, 'menu:swiperight');
    ctx.win.send('lawyer', 'lawyer:subEvent', { ...record });
  }

  ctx.ready(() =>
    ctx.after(100, () =>
      ctx.service.call(
        lawyers.ZXSSeachCondition,
        'padded',
        { userId: ctx.store.uid(), key: settings.key },
        (_reply, raw) => takeConditions(ctx, raw, (c) => (conditions = c)),
        () => ctx.ui.toast(NETWORK_FAILURE),
      ),
    ),
  );

  return { title: '筛选', gap: MENU_GAP, rows, state, pick, back, confirm };
}

export default defineScreen({
  id: MENU_ID,
  view: () => import('./LawyerSwipe.vue'),
  setup: createLawyerMenu,
});
