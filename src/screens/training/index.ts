import type { ScreenImport, ScreenModules } from '../modules';

// Window ids of this area -> their lazily imported screen modules.
export const screens = {
  'page/PXINFO/PxInfoList': (): ScreenImport => import('./PxInfoList'),
  'page/PXINFO/PxInfoShow': (): ScreenImport => import('./PxInfoShow'),
} satisfies ScreenModules;
