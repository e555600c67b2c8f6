// The city dictionary refresh, run once at every start.
import { isOk } from './protocol';
import type { ScreenContext } from './screen';
import { settings } from './settings';
import { StoreKeys } from './store';

export const DICT_FAILURE = '请求系统设置失败，请检查您的网络';

export function loadPublicSysDict(ctx: ScreenContext): void {
  ctx.service.form(
    'getPublicSysDict',
    { userId: '', key: settings.key },
    (reply) => {
      // A reply that fails isOk, or whose cityData is not an array, changes nothing in the store
      // and shows no toast; a stored dictionary then simply stays in use.
      const list = reply?.CityData?.cityData;
      if (isOk(reply) && Array.isArray(list)) ctx.store.setItem(StoreKeys.CityData, JSON.stringify(list));
    },
    () => ctx.ui.toast(DICT_FAILURE),
  );
}
