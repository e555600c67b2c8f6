// The fees area: the litigation fee calculator.
import type { Area } from '../../area';
import { methods, padded } from './methods';
import { migrations } from './schema';
import { seed } from './seed';

export type { Tables } from './schema';

export const area: Area = { name: 'fees', migrations, seed, methods, padded };
