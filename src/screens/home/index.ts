import type { ScreenImport, ScreenModules } from '../modules';

// Window ids of this area -> their lazily imported screen modules.
export const screens = {
  Home: (): ScreenImport => import('./Home'),
  service: (): ScreenImport => import('./service'),
  'page/WebView/WebView': (): ScreenImport => import('./WebView'),
  'page/WebView/Web': (): ScreenImport => import('./Web'),
} satisfies ScreenModules;
