// What the job postings list and the job seekers list share: the condition object sent as `sJson`,
// the search field, ten rows a page in the pull-zone scroller, and the side filter menu
// `page/ZPInfo/ZPRightMenu`, which slides in over the list and reports its choice with
// `menu:subEvent`. The menu is opened as a child of its list, so it closes with the list and its
// events always reach the list it is shown over.
import { reactive } from 'vue';
import { createPagedList } from '../../core/paged';
import { text, type Reply } from '../../core/protocol';
import type { ScreenContext, WindowId } from '../../core/screen';
import { settings } from '../../core/settings';
import type { Payload } from '../../platform/ports';

export const MENU_ID = 'page/ZPInfo/ZPRightMenu';
export const PAGE_SIZE = 10;
export const FIRST_LOAD_MS = 100;
export const MENU_PRELOAD_MS = 300;
export const GESTURE_DELAY_MS = 1000;
/** Share of the width the menu covers; the list moves aside by as much. */
export const MENU_SHARE = 0.8;
/** The menu is hidden this long after the list starts moving back. */
export const MENU_HIDE_MS = 200;
export const NO_RESULTS = '未搜索到符合条件的数据';
/** The members a filter from the menu may carry. */
export const MENU_MEMBERS = ['SHENG', 'SHI', 'XJ', 'XL', 'CYNX'] as const;

export interface JobListOptions<R> {
  method: string;
  callback: string;
  read(reply: Reply): R[];
  /** Header until the `Title` extra is read. */
  title: string;
  /** The detail screen of a row and the id it is opened with. */
  detail: WindowId;
  nid(row: R): string;
  /** From a filter's arrival to its load, ms. */
  filterDelay: number;
}

/** The members of a menu payload the condition object takes, in the payload's order. */
export function menuCondition(payload: Payload): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(payload ?? {})) {
    if ((MENU_MEMBERS as readonly string[]).includes(k) && typeof v === 'string') out[k] = v;
  }
  return out;
}

export function createJobList<R>(ctx: ScreenContext, options: JobListOptions<R>) {
  const state = reactive({ title: options.title, searchText: '', menuOpen: false });
  // The condition object: the menu's members, then `sKey`.
  let condition: Record<string, string> = {};
  let width = 0;

  const list = createPagedList<R>(ctx, {
    method: options.method,
    transport: { padded: options.callback },
    pageSize: PAGE_SIZE,
    fields: (pageIndex, pageSize) => ({
      userId: ctx.store.uid(),
      pageIndex,
      pageSize,
      sJson: JSON.stringify(condition),
      key: settings.key,
    }),
    read: options.read,
    end: 'count',
    // The service's message is not shown: the list says what it found.
    onNotOk: () => ctx.ui.toast(NO_RESULTS),
    gestureDelay: GESTURE_DELAY_MS,
  });

  function preloadMenu(): void {
    // A menu left by another list belongs to that one; this list gets its own.
    if (ctx.win.isOpen(MENU_ID)) ctx.win.close(MENU_ID);
    ctx.win.open(MENU_ID, {}, { hidden: true, parent: ctx.win.id });
  }

  ctx.ready(() => {
    const waiting = ctx.ui.waiting({ modal: true });
    const title = text(ctx.extras.Title);
    if (title) state.title = title;
    ctx.after(FIRST_LOAD_MS, () => void list.load('first').then(() => waiting.close()));
    ctx.after(MENU_PRELOAD_MS, preloadMenu);
  });

  /** Slides the menu in; `screenWidth` is the width of the list, px. */
  function openMenu(screenWidth: number): void {
    if (state.menuOpen) return;
    width = screenWidth > 0 ? screenWidth : 390;
    if (!ctx.win.isOpen(MENU_ID)) ctx.win.open(MENU_ID, {}, { hidden: true, parent: ctx.win.id });
    ctx.win.show(MENU_ID);
    ctx.win.moveX(ctx.win.id, -Math.round(width * MENU_SHARE));
    state.menuOpen = true;
  }

  function closeMenu(): void {
    if (!state.menuOpen) return;
    ctx.win.moveX(ctx.win.id, 0);
    ctx.after(MENU_HIDE_MS, () => ctx.win.hide(MENU_ID));
    state.menuOpen = false;
  }

  ctx.win.on('menu:swiperight', closeMenu);
  ctx.win.on('menu:subEvent', (payload) => {
    condition = { ...menuCondition(payload), sKey: state.searchText };
    closeMenu();
    if (options.filterDelay > 0) {
      list.pull.startDown();
      ctx.after(options.filterDelay, () => void list.load('search'));
    } else void list.load('search');
  });

  function search(): void {
    condition.sKey = state.searchText;
    list.pull.pulledDown();
  }

  function open(row: R): void {
    ctx.win.open(options.detail, { Nid: options.nid(row), Title: state.title });
  }

  return {
    state,
    list,
    type: (value: string) => void (state.searchText = value),
    search,
    open,
    openMenu,
    closeMenu,
    back: () => ctx.win.close(),
  };
}

export type JobList<R> = ReturnType<typeof createJobList<R>>;
