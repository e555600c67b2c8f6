// The onboarding area: consultant registration and certification.
import type { ServiceArea } from '../kit';
import { requestOrigin } from '../../http/protocol';
import { addFileReader } from '../../storage/private';
import { grantUser } from './grant';
import { methods } from './methods';
import { migrations } from './schema';
import { seed } from './seed';

export type { Tables } from './schema';

export const area: ServiceArea = {
  name: 'onboarding',
  migrations,
  seed,
  methods,
  // A consultant who has just registered sees the certificate picture they sent, by the grant.
  routes: (_app, { db, config }) =>
    addFileReader(config, (request) => grantUser({ db, request, origin: requestOrigin(request, config) })),
};
