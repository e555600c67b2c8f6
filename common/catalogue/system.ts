// What belongs to no screen area: the city dictionary.
import { USER_KEY, area, method } from './define';

export const system = area({
  getPublicSysDict: method({ request: USER_KEY }),
});
