// Tables of the consultations area and the migrations that make them. Migrations are applied once
// each, in order, and known by their place in the list: append new ones, never change or remove one.
import type { Generated } from 'kysely';
import { MATTER_TYPES } from './types';

export interface MatterTypesTable {
  /** The entry's value in the pickers. */
  value: string;
  text: string;
  sort: number;
}

/**
 * Where a posting's bounty stands. A free posting is "free"; a paid one is "unpaid" until its
 * order is paid ("paid"), and "shared" once the bounty went to its answerers. A bounty refunded
 * leaves its posting "free" with `fy` 0 and its `order_id` kept.
 */
export type BountyState = 'free' | 'unpaid' | 'paid' | 'shared';

/** States whose postings the hall lists and consultants may answer. */
export const PUBLIC_STATES: BountyState[] = ['free', 'paid', 'shared'];

export interface ConsultationsTable {
  id: Generated<number>;
  /** The poster (users.id). */
  fb_user: string;
  title: string;
  /** Matter type text, one of the `AYType` list. */
  ttype: string;
  nr: string;
  /** Bounty in whole yuan: 0, 20, 30, 50 or 100. */
  fy: number;
  bounty_state: BountyState;
  /** The bounty's order ("咨询赏金"), null for a free posting. */
  order_id: string | null;
  zx_num: Generated<number>;
  /** "yyyy-MM-dd HH:mm:ss", China time. */
  add_time: string;
  /** SHA-256 of what the poster sent, so a posting sent twice is recognised. */
  fingerprint: string;
}

export interface ConsultationPicturesTable {
  /** The `PicID` handed to the client. */
  id: string;
  /** The uploader; only they may attach it. */
  user_id: string;
  /** The posting it belongs to; null until posted. */
  zx_id: number | null;
  /** The client's number of the picture (`PICNUM`), kept when attached. */
  picnum: number | null;
  /** Path under the files address. */
  path: string;
  added_at: string;
}

export interface ConsultationRepliesTable {
  id: Generated<number>;
  zx_id: number;
  /** The answering consultant (users.id); one answer per consultant and posting. */
  reply_user: string;
  reply_nr: string;
  reply_time: string;
}

/** One answerer's share of a posting's bounty, in fen. */
export interface BountySharesTable {
  zx_id: number;
  order_id: string;
  reply_id: number;
  user_id: string;
  amount_fen: number;
  added_at: string;
}

export interface Tables {
  matter_types: MatterTypesTable;
  consultations: ConsultationsTable;
  consultation_pictures: ConsultationPicturesTable;
  consultation_replies: ConsultationRepliesTable;
  bounty_shares: BountySharesTable;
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

  `CREATE TABLE consultations (
    id INTEGER PRIMARY KEY,
    fb_user TEXT NOT NULL,
    title TEXT NOT NULL,
    ttype TEXT NOT NULL,
    nr TEXT NOT NULL,
    fy INTEGER NOT NULL CHECK (fy IN (0, 20, 30, 50, 100)),
    bounty_state TEXT NOT NULL CHECK (bounty_state IN ('free', 'unpaid', 'paid', 'shared')),
    order_id TEXT UNIQUE,
    zx_num INTEGER NOT NULL DEFAULT 0,
    add_time TEXT NOT NULL,
    fingerprint TEXT NOT NULL
  )`,
  // The hall: public postings, newest first, by type or not.
  `CREATE INDEX consultations_hall ON consultations (bounty_state, add_time)`,
  `CREATE INDEX consultations_poster ON consultations (fb_user, add_time)`,
  `CREATE TABLE consultation_pictures (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL,
    zx_id INTEGER REFERENCES consultations (id),
    picnum INTEGER,
    path TEXT NOT NULL,
    added_at TEXT NOT NULL
  )`,
  `CREATE INDEX consultation_pictures_zx ON consultation_pictures (zx_id)`,
  `CREATE TABLE consultation_replies (
    id INTEGER PRIMARY KEY,
    zx_id INTEGER NOT NULL REFERENCES consultations (id),
    reply_user TEXT NOT NULL,
    reply_nr TEXT NOT NULL,
    reply_time TEXT NOT NULL,
    UNIQUE (zx_id, reply_user)
  )`,
  `CREATE INDEX consultation_replies_user ON consultation_replies (reply_user, zx_id)`,
  `CREATE TABLE bounty_shares (
    zx_id INTEGER NOT NULL REFERENCES consultations (id),
    order_id TEXT NOT NULL,
    reply_id INTEGER NOT NULL REFERENCES consultation_replies (id),
    user_id TEXT NOT NULL,
    amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
    added_at TEXT NOT NULL,
    PRIMARY KEY (zx_id, reply_id)
  )`,
  `CREATE INDEX bounty_shares_user ON bounty_shares (user_id)`,
];
