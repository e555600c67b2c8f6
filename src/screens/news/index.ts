import type { ScreenModules } from '../registry';

// Window ids of this area -> their lazily imported screen modules.
export const screens: ScreenModules = {
  'page/ArtInfo/ArtList': () => import('./ArtList'),
  'page/ArtInfo/ArtInfo': () => import('./ArtInfo'),
  'page/ArtInfo/ArtComment': () => import('./ArtComment'),
};
