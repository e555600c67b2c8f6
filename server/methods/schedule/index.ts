// The schedule area: the work schedule: cases, their entries and reminders.
import type { ServiceArea } from '../kit';
import { methods } from './methods';
import { migrations } from './schema';
import { seed } from './seed';

export type { Tables } from './schema';

export const area: ServiceArea = { name: 'schedule', migrations, seed, methods };
