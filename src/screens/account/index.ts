import type { ScreenImport, ScreenModules } from '../modules';

// Window ids of this area -> their lazily imported screen modules.
export const screens = {
  My: (): ScreenImport => import('./My'),
  login: (): ScreenImport => import('./login'),
  'page/MyInfo/infoList': (): ScreenImport => import('./infoList'),
  'page/MyInfo/update_SC': (): ScreenImport => import('./update_SC'),
} satisfies ScreenModules;
