// Tables of the cases area and the migrations that make them. Migrations are applied once each,
// in order, and known by their place in the list: append new ones, never change or remove one.
import type { Generated } from 'kysely';

export interface CaseSourcesTable {
  id: Generated<number>;
  /** The publisher's user id. */
  fb_user: string;
  title: string;
  /** Matter type text (an entry of `matter_types`), "" when none was chosen. */
  ttype: string;
  sheng: string;
  shi: string;
  /** Facts of the case, what the publisher expects, what they require of the consultant. */
  jyaq: string;
  qiwan: string;
  yaoqiu: string;
  /** Offered fee, free text. */
  baojia: string;
  /** The publisher's contact: kept for the service, never sent to readers. */
  lxfs: string;
  /** "yyyy-MM-dd HH:mm:ss", China Standard Time. */
  added_at: string;
}

export interface CaseBidsTable {
  id: Generated<number>;
  case_id: number;
  /** The bidding consultant's user id. */
  user_id: string;
  price: string;
  /** The bidder's telephone and QQ: shown only to the publisher and the bidder. */
  lxdh: string;
  lxqq: string;
  knxg: string;
  jjsl: string;
  added_at: string;
}

export interface Tables {
  case_sources: CaseSourcesTable;
  case_bids: CaseBidsTable;
}

export const migrations: string[] = [
  `CREATE TABLE case_sources (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    fb_user TEXT NOT NULL,
    title TEXT NOT NULL,
    ttype TEXT NOT NULL DEFAULT '',
    sheng TEXT NOT NULL,
    shi TEXT NOT NULL,
    jyaq TEXT NOT NULL,
    qiwan TEXT NOT NULL DEFAULT '',
    yaoqiu TEXT NOT NULL DEFAULT '',
    baojia TEXT NOT NULL,
    lxfs TEXT NOT NULL,
    added_at TEXT NOT NULL
  )`,
  `CREATE INDEX case_sources_region ON case_sources (sheng, shi, added_at)`,
  `CREATE INDEX case_sources_publisher ON case_sources (fb_user, added_at)`,
  // One bid per consultant and case source.
  `CREATE TABLE case_bids (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    case_id INTEGER NOT NULL REFERENCES case_sources (id),
    user_id TEXT NOT NULL,
    price TEXT NOT NULL,
    lxdh TEXT NOT NULL,
    lxqq TEXT NOT NULL DEFAULT '',
    knxg TEXT NOT NULL,
    jjsl TEXT NOT NULL,
    added_at TEXT NOT NULL,
    UNIQUE (case_id, user_id)
  )`,
  `CREATE INDEX case_bids_user ON case_bids (user_id, added_at)`,
];
