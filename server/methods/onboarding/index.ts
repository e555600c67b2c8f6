// The onboarding area: consultant registration and certification.
import type { Area } from '../../area';
import { methods } from './methods';
import { migrations } from './schema';
import { seed } from './seed';

export type { Tables } from './schema';

export const area: Area = { name: 'onboarding', migrations, seed, methods };
