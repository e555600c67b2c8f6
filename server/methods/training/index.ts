// The training area: training and lecture notices.
import type { Area } from '../../area';
import { methods, padded } from './methods';
import { migrations } from './schema';
import { seed } from './seed';

export type { Tables } from './schema';

export const area: Area = { name: 'training', migrations, seed, methods, padded };
