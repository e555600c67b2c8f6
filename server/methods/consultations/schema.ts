// Tables of the consultations area and the migrations that make them. Migrations are applied once
// each, in order, and known by their place in the list: append new ones, never change or remove one.
import { MATTER_TYPES } from './types';

export interface MatterTypesTable {
  /** The entry's value in the pickers. */
  value: string;
  text: string;
  sort: number;
}

export interface Tables {
  matter_types: MatterTypesTable;
}

const quoted = (text: string) => `'${text.replace(/'/g, "''")}'`;

export const migrations: string[] = [
  `CREATE TABLE matter_types (
    value TEXT PRIMARY KEY,
    text TEXT NOT NULL UNIQUE,
    sort INTEGER NOT NULL
  )`,
  // The list is reference data: written with the table, so databases seeded earlier have it too.
  `INSERT INTO matter_types (value, text, sort) VALUES
    ${MATTER_TYPES.map((text, i) => `(${quoted(String(i + 1))}, ${quoted(text)}, ${i + 1})`).join(',\n    ')}`,
];
