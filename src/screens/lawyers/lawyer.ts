// The "找律师" tab: consultants of a region, newest first, narrowed by region, occupation, field of
// practice and words; pull down to refresh, pull up for the next page. A swipe from the right edge
// of the list offers the filter menu, whose choice merges into the filter record.
import { reactive, shallowRef } from 'vue';
import { isOk, rows as rowsOf, type Reply, type Row } from '../../core/protocol';
import { createPullList } from '../../core/pull';
import { defineScreen, type ScreenContext } from '../../core/screen';
import { NETWORK_FAILURE } from '../../core/service';
import { settings } from '../../core/settings';
import { dateTimeText, StoreKeys } from '../../core/store';
import { pickCondition, takeConditions, type ConditionKind, type Conditions } from './conditions';
import { MENU_ID, MENU_SLIDE_MS } from './LawyerSwipe';

export const PAGE_SIZE = 30;
export const FIRST_LOAD_MS = 200;
export const LOAD_DELAY_MS = 1000;
export const NO_MORE = '没有更多数据了';
export const EMPTY = '暂无数据';

type LoadKind = 'refresh' | 'more' | 'search';

/** The members of the filter menu's choice that the filter record takes over. */
const MENU_MEMBERS = ['SHENG', 'SHI', 'Occupation', 'Profession'] as const;

export function createLawyerList(ctx: ScreenContext) {
  const state = reactive({
    labels: { region: '地点', Occupation: '职业', Profession: '专业领域' } as Record<ConditionKind, string>,
    searchText: '',
    /** The single line "暂无数据" instead of rows. */
    empty: false,
  });
  // Rows are shown as they came; a shallow ref keeps them out of deep reactivity.
  const rows = shallowRef<Row[]>([]);
  // The filter record sent as sJson: SHENG and SHI first, the others in the order first set.
  const filter: Record<string, string> = { SHENG: '', SHI: '' };
  let pageIndex = 1;
  let conditions: Conditions | null = null;
  // A load that replaces the rows makes every reply to earlier loads stale.
  let replaceGeneration = 0;
  let replacing = 0;
  let menuWidth = 0;
  // Where each picker opens: the place the region button shows, then what was picked.
  const at: Record<ConditionKind, string[]> = { region: [], Occupation: [], Profession: [] };

  const pull = createPullList({
    down: () => ctx.after(LOAD_DELAY_MS, () => load('refresh')),
    up: () => ctx.after(LOAD_DELAY_MS, () => load('more')),
  });

  function load(kind: LoadKind): void {
    const replace = kind !== 'more';
    const generation = replace ? ++replaceGeneration : replaceGeneration;
    // A page asked for while a new list is on its way would belong to the old list.
    const usable = replace || replacing === 0;
    if (replace) replacing++;
    else pageIndex++;
    if (!filter.SHENG) filter.SHENG = ctx.store.getPro();
    if (!filter.SHI) filter.SHI = ctx.store.getCity();
    const finish = () => {
      if (replace) {
        replacing--;
        pull.endDown();
      } else pull.endUp();
      return usable && generation === replaceGeneration;
    };
    ctx.service.form(
      'ZXSList',
      {
        userId: ctx.store.uid(),
        pageIndex: replace ? 1 : pageIndex,
        pageSize: PAGE_SIZE,
        sJson: JSON.stringify(filter),
        OrderBy: 'addTime',
        Desc: 'desc',
        key: settings.key,
      },
      (reply) => {
        if (finish()) take(kind, reply);
      },
      () => {
        finish();
        ctx.ui.toast(NETWORK_FAILURE);
      },
    );
  }

  function take(kind: LoadKind, reply: Reply): void {
    const list = rowsOf(reply);
    // The list ends by failure: a reply without rows.
    if (!isOk(reply) || !list.length) {
      pull.endUp(true);
      if (kind !== 'more') {
        rows.value = [];
        state.empty = true;
        pageIndex = 1;
      }
      ctx.ui.toast(NO_MORE);
      return;
    }
    if (kind === 'more') {
      rows.value = rows.value.concat(list);
      return;
    }
    rows.value = list;
    state.empty = false;
    pageIndex = 1;
    pull.enableUp();
    if (kind === 'refresh') {
      ctx.store.setItem(StoreKeys.lawyer_list, JSON.stringify(reply));
      ctx.store.setItem(StoreKeys.lawyer, dateTimeText());
    }
  }

  /** Starts a load that replaces the rows, showing the pull-down indicator meanwhile. */
  function replaceLater(kind: 'refresh' | 'search', ms: number): void {
    pull.startDown();
    ctx.after(ms, () => load(kind));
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
    ctx.service.form(
      'ZXSSeachCondition',
      { userId: ctx.store.uid(), key: settings.key },
      (reply) => takeConditions(ctx, reply, (c) => (conditions = c)),
      () => ctx.ui.toast(NETWORK_FAILURE),
    );
  }

  function open(row: Row): void {
    ctx.win.open('lawyerInfo', { Nid: row.UID });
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
      pull.startDown();
      load('refresh');
      loadConditions();
    });
  });

  function chat(row: Row): void {
    ctx.platform.qq.chat(String(row.QQ));
  }
  function call(row: Row): void {
    ctx.platform.dialler.dial(String(row.LXDH));
  }
  function type(text: string): void {
    state.searchText = text;
  }

  return { state, rows, pull, type, search, pick, open, openMenu, hideMenu, chat, call };
}

export default defineScreen({
  id: 'lawyer',
  view: () => import('./lawyer.vue'),
  setup: createLawyerList,
});
