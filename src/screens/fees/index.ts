import type { ScreenImport, ScreenModules } from '../modules';

// Window ids of this area -> their lazily imported screen modules.
export const screens = {
  'page/JSSSF/JSSSF': (): ScreenImport => import('./JSSSF'),
} satisfies ScreenModules;
