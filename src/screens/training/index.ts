import type { ScreenModules } from '../registry';

// Window ids of this area -> their lazily imported screen modules.
export const screens: ScreenModules = {
  'page/PXINFO/PxInfoList': () => import('./PxInfoList'),
  'page/PXINFO/PxInfoShow': () => import('./PxInfoShow'),
};
