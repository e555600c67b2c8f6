// The jobs area: job postings, companies and job seekers.
import type { ServiceArea } from '../kit';
import { methods } from './methods';
import { migrations } from './schema';
import { seed } from './seed';

export type { Tables } from './schema';

export const area: ServiceArea = { name: 'jobs', migrations, seed, methods };
