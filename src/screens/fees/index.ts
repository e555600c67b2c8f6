import type { ScreenImport, ScreenModules } from '../../core/screen';

// Window ids of this area -> their lazily imported screen modules.
export const screens = {
  'page/JSSSF/JSSSF': (): ScreenImport => import('./JSSSF'),
} satisfies ScreenModules;
