// The "首页" tab: advertisements by position, the quick-button grid, the latest-law ticker, the
// city picker; the rating prompt is asked from here.
import { reactive } from 'vue';
import { pickStoredCity, type Place } from '../../core/city';
import type * as v from 'valibot';
import type { advert, latestLaw } from '../../../common/catalogue/home';
import { defineScreen, type ScreenContext } from '../../core/screen';
import { settings } from '../../core/settings';
import { isloginSys } from '../../core/signin';
import { entryAtStart } from '../../core/startup';
import { StoreKeys } from '../../core/store';
import { isCanPL, PL_DELAY_MS, ShowPLCheck } from '../../shell/rating';
import { ChangdeTab, hostAddress, menuEntries, openSharedEntry, type MenuEntry } from './menu';

export const LOAD_DELAY_MS = 500;
export const CITY_RELOAD_MS = 1000;
export const CAROUSEL_MS = 5000;
export const TICKER_MS = 4000;
export const MENU_PAGE_SIZE = 10;
/** The advertisement positions, in the order they are requested. */
export const AD_POSITIONS = ['P1', 'P4', 'P3', 'P5'] as const;
export const INNER_BROWSING = '内部浏览';

export interface Ad {
  /** Picture address. */
  pic: string;
  alt: string;
  /** The consultant it shows, "" for none. */
  lawyerId: string;
  link: string;
  name: string;
}

export type LatestLaw = v.InferOutput<typeof latestLaw.schema>;
type AdRow = v.InferOutput<typeof advert.schema>;

/** Groups of `size`; the last holds the rest; none for no items. */
export function pagesOf<T>(items: T[], size = MENU_PAGE_SIZE): T[][] {
  const pages: T[][] = [];
  for (let i = 0; i < items.length; i += size) pages.push(items.slice(i, i + size));
  return pages;
}

/** The slides of a looping carousel: a copy of the last before the first, a copy of the first after the last. */
export function carouselSlides<T>(items: T[]): T[] {
  return items.length ? [items[items.length - 1], ...items, items[0]] : [];
}

function toAd(r: AdRow): Ad {
  return { pic: hostAddress(r.picture), alt: r.name, lawyerId: r.lawyerId, link: r.link, name: r.name };
}

/** `n` cells filled from the rows in order; cells without a row keep their placeholder (null). */
function cellsOf(list: readonly AdRow[], n: number): Array<Ad | null> {
  return Array.from({ length: n }, (_, i) => (list[i] ? toAd(list[i]) : null));
}

export function createHome(ctx: ScreenContext) {
  const state = reactive({
    /** The city shown in the header button. */
    city: '',
    menuPages: [] as MenuEntry[][],
    top: [] as Ad[],
    middle: [] as Ad[],
    four: cellsOf([], 4),
    three: cellsOf([], 3),
    laws: [] as LatestLaw[],
  });
  let uid = '';
  // The place the header shows: the located one read at start, then the one picked.
  let shown: Place = { SHENG: '', SHI: '' };
  let chosen: Place | null = null;

  function loadMenu() {
    const entry = entryAtStart((c) => c.home.MenuList);
    ctx.service.call(entry, 'common', { userId: uid, MenuType: '4', key: settings.key }, (reply) => {
      if (!reply.ok) return;
      state.menuPages = pagesOf(menuEntries(reply.rows));
      ctx.store.setItem(StoreKeys.Home_loadData, '');
    });
  }

  function placeAds(position: string, list: readonly AdRow[]) {
    if (position === 'P1' || position === 'P4') {
      const ads = list.map(toAd);
      if (position === 'P1') state.top = ads;
      else state.middle = ads;
      ctx.store.setItem(StoreKeys.Home_slider_load, JSON.stringify(carouselSlides(ads).map((a) => a.pic)));
      ctx.store.setItem(StoreKeys.Home_slider_indicator, JSON.stringify(ads.map((_, i) => i === 0)));
    } else if (position === 'P3') state.four = cellsOf(list, 4);
    else if (position === 'P5') state.three = cellsOf(list, 3);
  }

  // The newest request of each position: a reply for a place picked before it is dropped, so a
  // slow answer for the former city cannot replace the advertisements of the one picked since.
  const adRequests = new Map<string, number>();
  let adRequestCount = 0;

  function loadAd(DispBK: string) {
    const asked = ++adRequestCount;
    adRequests.set(DispBK, asked);
    ctx.service.call(
      entryAtStart((c) => c.home.ADInfo),
      'common',
      {
        userId: uid,
        pageIndex: '1',
        pageSize: '5',
        DispBK,
        SHENG: chosen ? chosen.SHENG : ctx.store.getPro(),
        SHI: chosen ? chosen.SHI : ctx.store.getCity(),
        key: settings.key,
      },
      (reply) => {
        if (adRequests.get(DispBK) !== asked) return;
        if (reply.ok) placeAds(reply.position, reply.rows);
      },
    );
  }

  function loadLaws() {
    const entry = entryAtStart((c) => c.home.HomeLawList);
    ctx.service.call(entry, 'common', { userId: uid, sJson: '', key: settings.key }, (reply) => {
      if (!reply.ok) return;
      state.laws = reply.rows;
      // The kept copy keeps the service's names.
      const kept = reply.rows.map((l) => ({ id: l.id, title: l.title, fwdw: l.issuer, fwtime: l.issuedOn }));
      ctx.store.setItem(StoreKeys.Home_law, JSON.stringify(kept));
    });
  }

  function tapMenu(e: MenuEntry) {
    if (openSharedEntry(ctx, e)) return;
    if (e.kind === '1') ctx.platform.runtime.openOutside(hostAddress(e.address));
    else if (e.kind === '9') ctx.win.open('page/ZXInfo/ZX', { Title: e.name });
    else if (e.kind === '10') ctx.win.open('page/AYJP/AYJP', { Title: e.name });
    else ctx.ui.toast(INNER_BROWSING);
  }

  /** A consultant first, then the link; an advertisement with neither does nothing. */
  function tapAd(ad: Ad | null) {
    if (!ad) return;
    if (ad.lawyerId) return ctx.win.open('lawyerInfo', { Nid: ad.lawyerId });
    if (!ad.link) return;
    if (ad.link === 'FBZX') {
      // The gate reads who is signed in now, so the posting screen gets that user's id.
      if (isloginSys(ctx)) ctx.win.open('page/ZXInfo/FBZX', { UID: ctx.store.uid() });
    } else if (ad.link === 'ZLS') ChangdeTab(ctx, 'lawyer');
    else ctx.win.open('page/WebView/WebView', { href: ad.link, Title: ad.name });
  }

  function tapLaw(law: LatestLaw) {
    ctx.win.open('ArticleInfo', { Nid: law.id, titleKey: '', wznrKey: '' });
  }

  async function pickCity() {
    const picked = await pickStoredCity(ctx, shown);
    if (!picked) return;
    state.city = picked.SHI;
    chosen = shown = picked;
    // The advertisements follow the chosen place.
    ctx.after(CITY_RELOAD_MS, () => AD_POSITIONS.forEach(loadAd));
  }

  ctx.ready(() => {
    uid = ctx.store.uid();
    shown = { SHENG: ctx.store.getPro(), SHI: ctx.store.getCity() };
    state.city = shown.SHI;
    if (isCanPL(ctx)) ctx.after(PL_DELAY_MS, () => void ShowPLCheck(ctx));
    ctx.after(LOAD_DELAY_MS, () => {
      loadMenu();
      AD_POSITIONS.forEach(loadAd);
      loadLaws();
    });
  });

  return { state, tapMenu, tapAd, tapLaw, pickCity, CAROUSEL_MS, TICKER_MS };
}

export default defineScreen({
  id: 'Home',
  view: () => import('./Home.vue'),
  setup: createHome,
});
