import type { ScreenModules } from '../registry';

// Window ids of this area -> their lazily imported screen modules.
export const screens: ScreenModules = {
  lawyer: () => import('./lawyer'),
  'page/indexSwipe/LawyerSwipe': () => import('./LawyerSwipe'),
  lawyerInfo: () => import('./lawyerInfo'),
  'page/PJInfo/PJList': () => import('./PJList'),
};
