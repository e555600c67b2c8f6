import type { ScreenModules } from '../registry';

// Window ids of this area -> their lazily imported screen modules.
export const screens: ScreenModules = {
  'page/MyInfo/YSTY': () => import('./YSTY'),
  'page/MyInfo/YSZC': () => import('./YSZC'),
  'page/MyInfo/ZHAQ': () => import('./ZHAQ'),
  'page/MyInfo/GRXXQD': () => import('./GRXXQD'),
  'page/MyInfo/ZXZH': () => import('./ZXZH'),
};
