// The lawyer directory: search conditions, the consultant list, a consultant's profile and the
// evaluations users gave them (added by other areas through `addEvaluation`).
import type { ServiceArea } from '../kit';
import { methods } from './methods';
import { migrations } from './schema';
import { seed } from './seed';

export type { Tables } from './schema';

export const area: ServiceArea = { name: 'lawyers', migrations, seed, methods };
