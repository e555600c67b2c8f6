// Tables of the home area and the migrations that make them. Migrations are applied once each, in
// order, and known by their place in the list: append new ones, never change or remove one.
import type { Generated } from 'kysely';

export interface HomeMenuTable {
  id: Generated<number>;
  /** "4": the home tab's quick buttons; "1": the service menu. */
  menu_type: string;
  sort: number;
  name: string;
  page_url: string;
  /** Path of the icon on this host. */
  icon: string;
  show_type: string;
}

export interface HomeAdsTable {
  id: Generated<number>;
  /** Position: "P1", "P3", "P4" or "P5". */
  disp_bk: string;
  /** Province and city the advertisement is for; "" for all. */
  sheng: string;
  shi: string;
  sort: number;
  adpic: string;
  adname: string;
  /** An address, "FBZX", "ZLS" or "". */
  adlink: string;
  zxsid: string;
}

export interface Tables {
  home_menu: HomeMenuTable;
  home_ads: HomeAdsTable;
}

export const migrations: string[] = [
  `CREATE TABLE home_menu (
    id INTEGER PRIMARY KEY,
    menu_type TEXT NOT NULL,
    sort INTEGER NOT NULL,
    name TEXT NOT NULL,
    page_url TEXT NOT NULL DEFAULT '',
    icon TEXT NOT NULL DEFAULT '',
    show_type TEXT NOT NULL
  )`,
  `CREATE INDEX home_menu_type ON home_menu (menu_type, sort)`,
  `CREATE TABLE home_ads (
    id INTEGER PRIMARY KEY,
    disp_bk TEXT NOT NULL,
    sheng TEXT NOT NULL DEFAULT '',
    shi TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL,
    adpic TEXT NOT NULL,
    adname TEXT NOT NULL,
    adlink TEXT NOT NULL DEFAULT '',
    zxsid TEXT NOT NULL DEFAULT ''
  )`,
  `CREATE INDEX home_ads_place ON home_ads (disp_bk, sheng, shi, sort)`,
];
