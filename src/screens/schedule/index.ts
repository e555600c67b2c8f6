import type { ScreenImport, ScreenModules } from '../modules';

// Window ids of this area -> their lazily imported screen modules.
export const screens = {
  schedule: (): ScreenImport => import('./schedule'),
  'page/schedule/schadd': (): ScreenImport => import('./schadd'),
  'page/schedule/RCMsg': (): ScreenImport => import('./RCMsg'),
} satisfies ScreenModules;
