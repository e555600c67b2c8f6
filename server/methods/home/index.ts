// The home tab's service: the menus, the advertisements by position and place, the latest laws,
// and the update check.
import type { Area } from '../../area';
import { methods, padded } from './methods';
import { migrations } from './schema';
import { seed } from './seed';

export type { Tables } from './schema';

export const area: Area = { name: 'home', migrations, seed, methods, padded };
