// The news area: legal news, their comments and sharing.
import type { ServiceArea } from '../kit';
import { methods } from './methods';
import { migrations } from './schema';
import { seed } from './seed';
import { registerSharePage } from './share-page';

export type { Tables } from './schema';

export const area: ServiceArea = { name: 'news', migrations, seed, methods, routes: registerSharePage };
