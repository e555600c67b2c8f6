import type { ScreenImport, ScreenModules } from '../modules';

// Window ids of this area -> their lazily imported screen modules.
export const screens = {
  'page/MyInfo/YSTY': (): ScreenImport => import('./YSTY'),
  'page/MyInfo/YSZC': (): ScreenImport => import('./YSZC'),
  'page/MyInfo/ZHAQ': (): ScreenImport => import('./ZHAQ'),
  'page/MyInfo/GRXXQD': (): ScreenImport => import('./GRXXQD'),
  'page/MyInfo/ZXZH': (): ScreenImport => import('./ZXZH'),
} satisfies ScreenModules;
