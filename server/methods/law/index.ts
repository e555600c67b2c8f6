// Laws and regulations: the searchable list, the filter dictionary, one law, the shared article
// reader, and the seed's laws and service agreement.
import type { ServiceArea } from '../kit';
import { indexPendingLaws } from './grams';
import { methods } from './methods';
import { migrations } from './schema';
import { seed } from './seed';

export type { Tables } from './schema';

// Laws written while no service ran (or by the seed) are indexed for search before it answers.
export const area: ServiceArea = { name: 'law', migrations, seed, methods, opened: indexPendingLaws };
