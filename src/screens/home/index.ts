import type { ScreenModules } from '../registry';

// Window ids of this area -> their lazily imported screen modules.
export const screens: ScreenModules = {
  Home: () => import('./Home'),
  service: () => import('./service'),
  'page/WebView/WebView': () => import('./WebView'),
  'page/WebView/Web': () => import('./Web'),
};
