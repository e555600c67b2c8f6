// The home tab's service: the menus, the advertisements by position and place, the latest laws,
// and the update check.
import type { ServiceArea } from '../kit';
import { methods } from './methods';
import { migrations } from './schema';
import { seed } from './seed';

export type { Tables } from './schema';

export const area: ServiceArea = { name: 'home', migrations, seed, methods };
