import type { ScreenModules } from '../registry';

// Window ids of this area -> their lazily imported screen modules.
export const screens: ScreenModules = {
  'page/MyInfo/RegUser': () => import('./RegUser'),
  'page/MyInfo/FWXY': () => import('./FWXY'),
  'page/MyInfo/About': () => import('./About'),
  'page/MyInfo/RegZXS': () => import('./RegZXS'),
  'page/MyInfo/SCZY': () => import('./SCZY'),
  'page/MyInfo/ZXSRZ': () => import('./ZXSRZ'),
};
