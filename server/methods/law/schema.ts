// The law area keeps its data in the shared tables `laws` and `articles` (server/db/schema.ts).
// Migrations are applied once each, in order, and known by their place in the list: append new
// ones, never change or remove one.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Tables {}

export const migrations: string[] = [];
