// The account area: sign-in, the user's picture, and the demo accounts of the seed.
import type { ServiceArea } from '../kit';
import { methods } from './methods';
import { migrations } from './schema';
import { seed } from './seed';

export type { Tables } from './schema';

export const area: ServiceArea = { name: 'account', migrations, seed, methods };
