import type { ScreenImport, ScreenModules } from '../modules';

// Window ids of this area -> their lazily imported screen modules.
export const screens = {
  'page/AYJP/AYJP': (): ScreenImport => import('./AYJP'),
  'page/AYJP/AYJPList': (): ScreenImport => import('./AYJPList'),
  'page/AYJP/AYJPInfo': (): ScreenImport => import('./AYJPInfo'),
  'page/AYJP/FBAY': (): ScreenImport => import('./FBAY'),
  'page/AYJP/AYJJ': (): ScreenImport => import('./AYJJ'),
  'page/AYJP/MyAYJPList': (): ScreenImport => import('./MyAYJPList'),
} satisfies ScreenModules;
