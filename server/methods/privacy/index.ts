// The privacy area: the policy and the consents to it, what is held about a user, a copy of it,
// and deleting an account.
import type { ServiceArea } from '../kit';
import { methods } from './methods';
import { migrations } from './schema';

export type { Tables } from './schema';

export const area: ServiceArea = {
  name: 'privacy',
  migrations,
  methods,
  // Deleted rows are overwritten in the file, not only unlinked from it.
  opened: (sqlite) => void sqlite.pragma('secure_delete = ON'),
};
