import type { ScreenModules } from '../registry';

// Window ids of this area -> their lazily imported screen modules.
export const screens: ScreenModules = {
  My: () => import('./My'),
  login: () => import('./login'),
  'page/MyInfo/infoList': () => import('./infoList'),
  'page/MyInfo/update_SC': () => import('./update_SC'),
};
