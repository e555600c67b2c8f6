// Laws and regulations: the searchable list, the filter dictionary, one law, the shared article
// reader, and the seed's laws and service agreement.
import type { Area } from '../../area';
import { methods, padded } from './methods';
import { migrations } from './schema';
import { seed } from './seed';

export type { Tables } from './schema';

export const area: Area = { name: 'law', migrations, seed, methods, padded };
