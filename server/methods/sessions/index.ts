// The sessions area: signing out, signing out elsewhere, changing the password; and the tables of
// the service's protections that belong to no screen area.
import type { ServiceArea } from '../kit';
import { methods } from './methods';
import { migrations } from './schema';

export type { Tables } from './schema';

export const area: ServiceArea = { name: 'sessions', migrations, methods };
