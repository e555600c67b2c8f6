// The location port on the browser's Geolocation API: one fix, or null when there is none.
import type { LocationPort, Position } from '../ports';

const FIX_TIMEOUT_MS = 10000;
const FIX_MAX_AGE_MS = 5 * 60 * 1000;

export function createWebLocation(geo: Geolocation | undefined = globalThis.navigator?.geolocation) {
  return {
    position() {
      return new Promise<Position | null>((resolve) => {
        if (!geo) return resolve(null);
        try {
          geo.getCurrentPosition(
            (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
            () => resolve(null),
            { enableHighAccuracy: false, timeout: FIX_TIMEOUT_MS, maximumAge: FIX_MAX_AGE_MS },
          );
        } catch {
          resolve(null);
        }
      });
    },
  } satisfies LocationPort;
}
