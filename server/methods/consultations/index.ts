// The consultations area: consultations, their answers and ratings, and the matter types.
import type { ServiceArea } from '../kit';
import { methods } from './methods';
import { migrations } from './schema';
import { seed } from './seed';

export type { Tables } from './schema';

export const area: ServiceArea = { name: 'consultations', migrations, seed, methods };
