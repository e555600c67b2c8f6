import type { ScreenImport, ScreenModules } from '../modules';

// Window ids of this area -> their lazily imported screen modules.
export const screens = {
  'page/ArtInfo/ArtList': (): ScreenImport => import('./ArtList'),
  'page/ArtInfo/ArtInfo': (): ScreenImport => import('./ArtInfo'),
  'page/ArtInfo/ArtComment': (): ScreenImport => import('./ArtComment'),
} satisfies ScreenModules;
