import type { ScreenModules } from '../registry';

// Window ids of this area -> their lazily imported screen modules.
export const screens: ScreenModules = {
  schedule: () => import('./schedule'),
  'page/schedule/schadd': () => import('./schadd'),
  'page/schedule/RCMsg': () => import('./RCMsg'),
};
