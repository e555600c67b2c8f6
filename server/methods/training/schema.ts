// Tables of the training area and the migrations that make them: training and lecture notices.
// Migrations are applied once each, in order, and known by their place in the list: append new
// ones, never change or remove one.

export interface TrainingNoticesTable {
  id: string;
  /** Name of the course or lecture. */
  name: string;
  organiser: string;
  sheng: string;
  shi: string;
  /** Region as shown. */
  region: string;
  /** Fee in yuan, as text. */
  fee: string;
  /** Time as shown; `starts_at` orders the list. */
  time: string;
  starts_at: string;
  place: string;
  /** Scale, e.g. "120人". */
  scale: string;
  phone: string;
  email: string;
  /** Content as markup. */
  content: string;
}

export interface Tables {
  training_notices: TrainingNoticesTable;
}

export const migrations: string[] = [
  `CREATE TABLE training_notices (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    organiser TEXT NOT NULL,
    sheng TEXT NOT NULL,
    shi TEXT NOT NULL,
    region TEXT NOT NULL,
    fee TEXT NOT NULL,
    time TEXT NOT NULL,
    starts_at TEXT NOT NULL,
    place TEXT NOT NULL DEFAULT '',
    scale TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT ''
  )`,
  `CREATE INDEX training_notices_starts ON training_notices (starts_at)`,
];
