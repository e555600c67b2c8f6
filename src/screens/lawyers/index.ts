import type { ScreenImport, ScreenModules } from '../modules';

// Window ids of this area -> their lazily imported screen modules.
export const screens = {
  lawyer: (): ScreenImport => import('./lawyer'),
  'page/indexSwipe/LawyerSwipe': (): ScreenImport => import('./LawyerSwipe'),
  lawyerInfo: (): ScreenImport => import('./lawyerInfo'),
  'page/PJInfo/PJList': (): ScreenImport => import('./PJList'),
} satisfies ScreenModules;
