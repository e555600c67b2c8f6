// What the home tab and the service menu share: menu entries, the show types both act on alike,
// the tab switch through the shell, and addresses on the service host.
import type * as v from 'valibot';
import type { menuEntry } from '../../../common/catalogue/home';
import type { ScreenContext, WindowId } from '../../core/screen';
import { hostPath } from '../../core/settings';

/** A menu entry as the grids draw it. */
export type MenuEntry = v.InferOutput<typeof menuEntry.schema> & {
  /** The icon's address: the service host followed by `iconPath`. */
  icon: string;
  label: string;
};

export function menuEntries(rows: ReadonlyArray<v.InferOutput<typeof menuEntry.schema>>): MenuEntry[] {
  return rows.map((r) => ({ ...r, icon: r.iconPath ? hostPath(r.iconPath) : '', label: r.name }));
}

/** A root-relative address names a page or picture on the service host. */
export function hostAddress(address: string): string {
  return address.startsWith('/') && !address.startsWith('//') ? hostPath(address) : address;
}

export type SwitchableTab = 'lawyer' | 'latestLaw';

/** Asks the shell (this window's parent) to bring a tab to the front. */
export function ChangdeTab(ctx: ScreenContext, tab: SwitchableTab): void {
  ctx.win.send({ parent: true }, 'index:ChangdeTab', { targetTab: tab, Tabname: tab });
}

const TITLED_LISTS: Record<string, WindowId> = {
  '3': 'page/PXINFO/PxInfoList',
  '4': 'page/ZPInfo/ZPList',
  '5': 'page/ZPInfo/QZList',
  '8': 'page/JSSSF/JSSSF',
};

/** Acts on the show types "2" to "8", which both menus treat alike; false for any other. */
export function openSharedEntry(ctx: ScreenContext, e: MenuEntry): boolean {
  const t = e.kind;
  if (t === '2') ctx.win.open('page/ArtInfo/ArtList', { NewsType: e.address, Title: e.name });
  else if (Object.hasOwn(TITLED_LISTS, t)) ctx.win.open(TITLED_LISTS[t], { Title: e.name });
  else if (t === '6') ChangdeTab(ctx, 'latestLaw');
  else if (t === '7') ChangdeTab(ctx, 'lawyer');
  else return false;
  return true;
}
