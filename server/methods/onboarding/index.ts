// The onboarding area: consultant registration and certification.
import type { ServiceArea } from '../kit';
import { methods } from './methods';
import { migrations } from './schema';
import { seed } from './seed';

export type { Tables } from './schema';

export const area: ServiceArea = { name: 'onboarding', migrations, seed, methods };
