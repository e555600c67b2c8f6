import type { ScreenImport, ScreenModules } from '../modules';

// Window ids of this area -> their lazily imported screen modules.
export const screens = {
  'page/MyInfo/RegUser': (): ScreenImport => import('./RegUser'),
  'page/MyInfo/FWXY': (): ScreenImport => import('./FWXY'),
  'page/MyInfo/About': (): ScreenImport => import('./About'),
  'page/MyInfo/RegZXS': (): ScreenImport => import('./RegZXS'),
  'page/MyInfo/SCZY': (): ScreenImport => import('./SCZY'),
  'page/MyInfo/ZXSRZ': (): ScreenImport => import('./ZXSRZ'),
} satisfies ScreenModules;
