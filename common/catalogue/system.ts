// What belongs to no screen area: the city dictionary.
import { USER_KEY, method } from './define';

export const system = {
  getPublicSysDict: method({ request: USER_KEY }),
};
