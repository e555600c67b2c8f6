// Methods, tables and seed of this area.
import type { Area } from '../area';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Tables {}

export const area: Area = { name: 'training' };
