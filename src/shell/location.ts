// The location fix at start: position, reverse geocoding, the fix stored under `storage`.
import type { ScreenContext } from '../core/screen';
import { settings } from '../core/settings';
import { StoreKeys } from '../core/store';

export function startLocationFix(ctx: ScreenContext): void {
  // Without an access key the geocoder cannot answer: do not ask for the position at all.
  if (!settings.geocoderKey) return;
  ctx.platform.location.position().then(
    (pos) => {
      if (!pos) return;
      ctx.service.outside(
        settings.geocoderAddress,
        {
          ak: settings.geocoderKey,
          callback: 'renderReverse',
          output: 'json',
          location: `${pos.latitude},${pos.longitude}`,
        },
        (reply) => {
          if (reply.status === 0) ctx.store.setItem(StoreKeys.storage, JSON.stringify(reply));
        },
        () => undefined,
      );
    },
    () => undefined,
  );
}
