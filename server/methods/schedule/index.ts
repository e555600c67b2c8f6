// The schedule area: the work schedule: cases, their entries and reminders.
import type { Area } from '../../area';
import { methods } from './methods';
import { migrations } from './schema';
import { seed } from './seed';

export type { Tables } from './schema';

export const area: Area = { name: 'schedule', migrations, seed, methods };
