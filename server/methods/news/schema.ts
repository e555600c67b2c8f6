// Tables of the news area and the migrations that make them. Legal news are articles of the shared
// `articles` table with the kind "newsclass:<class>"; their readers' comments live here. Migrations
// are applied once each, in order, and known by their place in the list: append new ones, never
// change or remove one.
import type { Generated } from 'kysely';

export interface NewsCommentsTable {
  id: Generated<number>;
  article_id: string;
  user_id: string;
  /** The comment as plain text, trimmed. */
  content: string;
  /** "yyyy-MM-dd HH:mm:ss", China Standard Time, shown as it is. */
  added_at: string;
  /** Milliseconds since the epoch: paces one user's comments. */
  added_ms: number;
}

export interface Tables {
  news_comments: NewsCommentsTable;
}

export const migrations: string[] = [
  // News lists read one class newest first.
  `CREATE INDEX articles_kind_addtime ON articles (kind, addtime)`,
  `CREATE TABLE news_comments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    article_id TEXT NOT NULL REFERENCES articles (id),
    user_id TEXT NOT NULL REFERENCES users (id),
    content TEXT NOT NULL,
    added_at TEXT NOT NULL,
    added_ms INTEGER NOT NULL
  )`,
  `CREATE INDEX news_comments_article ON news_comments (article_id, id)`,
  `CREATE INDEX news_comments_user ON news_comments (user_id, added_ms)`,
];
