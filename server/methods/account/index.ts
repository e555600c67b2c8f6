// The account area: sign-in, the user's picture, and the demo accounts of the seed.
import type { ServiceArea } from '../kit';
import { methods } from './methods';
import { migrations } from './schema';
import { seed } from './seed';
import { guardPrivateFiles } from '../../storage/private';
import { addUploadReferences } from '../../storage/uploads';

export type { Tables } from './schema';

// A user's picture names its upload.
addUploadReferences(async (db, paths) =>
  (await db.selectFrom('users').select('img').where('img', 'in', paths).execute()).map((r) => r.img),
);

export const area: ServiceArea = {
  name: 'account',
  migrations,
  seed,
  methods,
  // The uploads are this area's table: private ones are served only to whoever may read them.
  routes: (app, { db, config }) => guardPrivateFiles(app, db, config),
};
