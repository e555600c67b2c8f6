// Tables of the sessions area.
import type { Migration } from '../../db/dialect';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Tables {}

export const migrations: Migration[] = [];
