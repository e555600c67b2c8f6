// The law area keeps its data in the shared tables `laws` and `articles` (server/db/schema.ts), and
// its search index beside them (grams.ts). Migrations are applied once each, in order, and known by
// their place in the list: append new ones, never change or remove one.
import { GRAMS_MIGRATION } from './grams';

export interface LawDocsTable {
  doc: number;
  law_id: string;
}

export interface Tables {
  law_docs: LawDocsTable;
}

export const migrations: string[] = [GRAMS_MIGRATION];
