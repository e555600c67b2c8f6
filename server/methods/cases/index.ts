// The cases area: case sources and the bids on them.
import type { ServiceArea } from '../kit';
import { methods } from './methods';
import { migrations } from './schema';
import { seed } from './seed';

export type { Tables } from './schema';

export const area: ServiceArea = { name: 'cases', migrations, seed, methods };
