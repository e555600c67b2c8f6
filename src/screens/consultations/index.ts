import type { ScreenModules } from '../registry';

// Window ids of this area -> their lazily imported screen modules.
export const screens: ScreenModules = {
  'page/ZXInfo/ZX': () => import('./ZX'),
  'page/ZXInfo/ZXList': () => import('./ZXList'),
  'page/ZXInfo/ZXInfo': () => import('./ZXInfo'),
  'page/ZXInfo/ZXJD': () => import('./ZXJD'),
  'page/ZXInfo/FBZX': () => import('./FBZX'),
  'page/ZXInfo/ZXPJ': () => import('./ZXPJ'),
  'page/ZXInfo/MyZXList': () => import('./MyZXList'),
};
