import type { ScreenImport, ScreenModules } from '../modules';

// Window ids of this area -> their lazily imported screen modules.
export const screens = {
  'page/ZXInfo/ZX': (): ScreenImport => import('./ZX'),
  'page/ZXInfo/ZXList': (): ScreenImport => import('./ZXList'),
  'page/ZXInfo/ZXInfo': (): ScreenImport => import('./ZXInfo'),
  'page/ZXInfo/ZXJD': (): ScreenImport => import('./ZXJD'),
  'page/ZXInfo/FBZX': (): ScreenImport => import('./FBZX'),
  'page/ZXInfo/ZXPJ': (): ScreenImport => import('./ZXPJ'),
  'page/ZXInfo/MyZXList': (): ScreenImport => import('./MyZXList'),
} satisfies ScreenModules;
