import type { ScreenImport, ScreenModules } from '../modules';

// Window ids of this area -> their lazily imported screen modules.
export const screens = {
  'page/ZPInfo/ZPList': (): ScreenImport => import('./ZPList'),
  'page/ZPInfo/ZPRightMenu': (): ScreenImport => import('./ZPRightMenu'),
  'page/ZPInfo/ZPinfoShow': (): ScreenImport => import('./ZPinfoShow'),
  'page/ZPInfo/ZPGSinfo': (): ScreenImport => import('./ZPGSinfo'),
  'page/ZPInfo/QZList': (): ScreenImport => import('./QZList'),
  'page/ZPInfo/QZInfoShow': (): ScreenImport => import('./QZInfoShow'),
} satisfies ScreenModules;
