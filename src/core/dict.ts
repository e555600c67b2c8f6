// The city dictionary refresh, run once at every start.
import type { ScreenContext } from './screen';
import { settings } from './settings';
import { entryAtStart } from './startup';
import { StoreKeys } from './store';

export const DICT_FAILURE = '请求系统设置失败，请检查您的网络';

export function loadPublicSysDict(ctx: ScreenContext): void {
  ctx.service.call(
    entryAtStart((c) => c.system.getPublicSysDict),
    'form',
    { userId: '', key: settings.key },
    (reply) => {
      const data = reply.cityData;
      // The list sits one level down, as in `{ cityData: { cityData: [...] } }`; a null or a plain
      // string gives undefined.
      const list = data && typeof data === 'object' ? (data as { cityData?: unknown }).cityData : undefined;
      // A failed reply or one without an array leaves the stored dictionary as it was, so the
      // pickers keep their places.
      if (reply.ok && Array.isArray(list)) ctx.store.setItem(StoreKeys.CityData, JSON.stringify(list));
    },
    () => ctx.ui.toast(DICT_FAILURE),
  );
}
