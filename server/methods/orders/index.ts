// The orders area: orders, payment and what follows it.
import type { Area } from '../../area';
import { methods } from './methods';
import { migrations } from './schema';
import { seed } from './seed';

export type { Tables } from './schema';

export const area: Area = { name: 'orders', migrations, seed, methods };
