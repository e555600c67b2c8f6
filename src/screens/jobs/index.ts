import type { ScreenModules } from '../registry';

// Window ids of this area -> their lazily imported screen modules.
export const screens: ScreenModules = {
  'page/ZPInfo/ZPList': () => import('./ZPList'),
  'page/ZPInfo/ZPRightMenu': () => import('./ZPRightMenu'),
  'page/ZPInfo/ZPinfoShow': () => import('./ZPinfoShow'),
  'page/ZPInfo/ZPGSinfo': () => import('./ZPGSinfo'),
  'page/ZPInfo/QZList': () => import('./QZList'),
  'page/ZPInfo/QZInfoShow': () => import('./QZInfoShow'),
};
