import type { ScreenModules } from '../registry';

// Window ids of this area -> their lazily imported screen modules.
export const screens: ScreenModules = {
  latestLaw: () => import('./latestLaw'),
  ArticleInfo: () => import('./ArticleInfo'),
  ArtInfoShow: () => import('./ArtInfoShow'),
};
