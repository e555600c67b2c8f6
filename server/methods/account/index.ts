// The account area: sign-in, the user's picture, and the demo accounts of the seed.
import type { ServiceArea } from '../kit';
import { methods, padded } from './methods';
import { migrations } from './schema';
import { seed } from './seed';
import { guardPrivateFiles } from '../../storage/private';

export type { Tables } from './schema';

export const area: ServiceArea = {
  name: 'account',
  migrations,
  seed,
  methods,
  padded,
  // The uploads are this area's table: private ones are served only to whoever may read them.
  routes: (app, { db, config }) => guardPrivateFiles(app, db, config),
};
