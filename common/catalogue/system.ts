// What belongs to no screen area: the city dictionary.
import { USER_KEY, area, method, raw } from './define';

export const system = area({
  getPublicSysDict: method({
    request: USER_KEY,
    /** The provinces with their cities (`cityData` inside), kept by the client as they came. */
    members: { cityData: ['CityData', raw] },
  }),
});
