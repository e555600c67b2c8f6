import type { ScreenImport, ScreenModules } from '../modules';

// Window ids of this area -> their lazily imported screen modules.
export const screens = {
  latestLaw: (): ScreenImport => import('./latestLaw'),
  ArticleInfo: (): ScreenImport => import('./ArticleInfo'),
  ArtInfoShow: (): ScreenImport => import('./ArtInfoShow'),
} satisfies ScreenModules;
