// The onboarding area: consultant registration and certification.
import type { ServiceArea } from '../kit';
import { requestOrigin } from '../../http/protocol';
import { addFileReader } from '../../storage/private';
import { addUploadReferences } from '../../storage/uploads';
import { grantUser } from './grant';
import { methods } from './methods';
import { migrations } from './schema';
import { seed } from './seed';

export type { Tables } from './schema';

// A certification names its certificate picture.
addUploadReferences(async (db, paths) =>
  (await db.selectFrom('certifications').select('zgz').where('zgz', 'in', paths).execute()).map((r) => r.zgz),
);

export const area: ServiceArea = {
  name: 'onboarding',
  migrations,
  seed,
  methods,
  // A consultant who has just registered sees the certificate picture they sent, by the grant.
  routes: (_app, { db, config }) =>
    addFileReader(config, (request) => grantUser({ db, request, origin: requestOrigin(request, config) })),
};
