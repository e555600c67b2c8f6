// The "找律师" tab: consultants of a region, newest first, narrowed by region, occupation, field of
// practice and words; pull down to refresh, pull up for the next page. A swipe from the right edge
// of the list offers the filter menu, whose choice merges into the filter record.
import { reactive } from 'vue';
import { isOk, rows } from '../../core/protocol';
import { createPagedList } from '../../core/paged';
import { defineScreen, type ScreenContext } from '../../core/screen';
import { NETWORK_FAILURE } from '../../core/service';
import { settings } from '../../core/settings';
import { dateTimeText, StoreKeys } from '../../core/store';
import { pickCondition, takeConditions, type ConditionKind, type Conditions } from './conditions';
import { MENU_ID, MENU_SLIDE_MS } from './LawyerSwipe';
import { lawyers } from '../../../common/catalogue/lawyers';
import type { LawyerRow } from './replies';

export const PAGE_SIZE = 30;
export const FIRST_LOAD_MS = 200;
export const LOAD_DELAY_MS = 1000;
export const NO_MORE = '没有更多数据了';

/** The members of the filter menu's choice that the filter record takes over. */
const MENU_MEMBERS = ['SHENG', 'SHI', 'Occupation', 'Profession'] as const;

export function createLawyerList(ctx: ScreenContext) {
  const state = reactive({
    labels: { region: '地点', Occupation: '职业', Profession: '专业领域' } as Record<ConditionKind, string>,
    searchText: '',
  });
  // The filter record sent as sJson: SHENG and SHI first, the others in the order first set.
  const filter: Record<string, string> = { SHENG: '', SHI: '' };
  let conditions: Conditions | null = null;
  let menuWidth = 0;
  // Where each picker opens: the place the region button shows, then what was picked.
  const at: Record<ConditionKind, string[]> = { region: [], Occupation: [], Profession: [] };

  // The list ends by failure, and a page without rows counts as one: both end load-more with the
  // toast "没有更多数据了", and a replacing load then shows "暂无数据".
  const list = createPagedList<LawyerRow>(ctx, {
    method: 'ZXSList',
    pageSize: PAGE_SIZE,
    fields: (pageIndex, pageSize) => {
      if (!filter.SHENG) filter.SHENG = ctx.store.getPro();
      if (!filter.SHI) filter.SHI = ctx.store.getCity();
      return {
        userId: ctx.store.uid(),
        pageIndex,
        pageSize,
        sJson: JSON.stringify(filter),
        OrderBy: 'addTime',
        Desc: 'desc',
        key: settings.key,
      };
    },
    read: (reply) => lawyers.ZXSList.read(reply).rows,
    end: 'failure',
    accept: (reply) => isOk(reply) && rows(reply).length > 0,
    onNotOk: () => ctx.ui.toast(NO_MORE),
    onPage(reply, kind) {
      if (kind === 'more' || kind === 'search') return;
      ctx.store.setItem(StoreKeys.lawyer_list, JSON.stringify(reply));
      ctx.store.setItem(StoreKeys.lawyer, dateTimeText());
    },
    gestureDelay: LOAD_DELAY_MS,
  });

  /** Starts a load that replaces the rows, showing the pull-down indicator meanwhile. */
  function replaceLater(kind: 'refresh' | 'search', ms: number): void {
    list.pull.startDown();
    ctx.after(ms, () => void list.load(kind));
  }

  function search(): void {
    filter.sKey = state.searchText;
    replaceLater('search', LOAD_DELAY_MS);
  }

  async function pick(kind: ConditionKind): Promise<void> {
    if (!conditions) return;
    const picked = await pickCondition(ctx, conditions, kind, at[kind]);
    if (!picked) return;
    Object.assign(filter, picked.values);
    state.labels[kind] = picked.label;
    at[kind] = picked.texts;
  }

  function loadConditions(): void {
    ctx.service.call(
      lawyers.ZXSSeachCondition,
      'form',
      { userId: ctx.store.uid(), key: settings.key },
      (_reply, raw) => takeConditions(ctx, raw, (c) => (conditions = c)),
      () => ctx.ui.toast(NETWORK_FAILURE),
    );
  }

  function open(row: LawyerRow): void {
    ctx.win.open('lawyerInfo', { Nid: row.id });
  }

  /** Slides the filter menu in from the right edge; `width` is the width of the screen. */
  function openMenu(width: number): void {
    menuWidth = width > 0 ? width : 390;
    if (!ctx.win.isOpen(MENU_ID)) ctx.win.open(MENU_ID, {}, { hidden: true });
    ctx.win.moveX(MENU_ID, menuWidth);
    ctx.after(30, () => ctx.win.moveX(MENU_ID, 0));
  }

  function hideMenu(): void {
    ctx.win.moveX(MENU_ID, menuWidth || 390);
    ctx.after(MENU_SLIDE_MS, () => ctx.win.hide(MENU_ID));
  }

  ctx.win.on('menu:swiperight', hideMenu);
  ctx.win.on('lawyer:subEvent', (payload) => {
    let changed = false;
    for (const name of MENU_MEMBERS) {
      const v = payload?.[name];
      if (typeof v !== 'string') continue;
      filter[name] = v;
      changed = true;
      if (name === 'Occupation' || name === 'Profession') {
        state.labels[name] = v;
        at[name] = [v];
      }
    }
    if (typeof payload?.SHENG === 'string') {
      state.labels.region = filter.SHENG + (filter.SHI ?? '');
      at.region = [filter.SHENG, filter.SHI ?? ''];
    }
    if (changed) replaceLater('refresh', LOAD_DELAY_MS);
  });

  ctx.ready(() => {
    state.labels.region = ctx.store.getCity();
    at.region = [ctx.store.getPro(), ctx.store.getCity()];
    filter.SHENG = '';
    filter.SHI = '';
    ctx.after(FIRST_LOAD_MS, () => {
      list.pull.startDown();
      void list.load('first');
      loadConditions();
    });
  });

  function chat(row: LawyerRow): void {
    ctx.platform.qq.chat(row.qq);
  }
  function call(row: LawyerRow): void {
    ctx.platform.dialler.dial(row.phone);
  }
  function type(text: string): void {
    state.searchText = text;
  }

  return { state, list, type, search, pick, open, openMenu, hideMenu, chat, call };
}

export default defineScreen({
  id: 'lawyer',
  view: () => import('./lawyer.vue'),
  setup: createLawyerList,
});
