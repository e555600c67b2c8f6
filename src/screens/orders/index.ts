import type { ScreenImport, ScreenModules } from '../modules';

// Window ids of this area -> their lazily imported screen modules.
export const screens = {
  'page/MyInfo/pay': (): ScreenImport => import('./pay'),
  'page/MyInfo/PayInfo': (): ScreenImport => import('./PayInfo'),
  'page/MyInfo/MyOrderList': (): ScreenImport => import('./MyOrderList'),
  'page/MyInfo/MyOrder': (): ScreenImport => import('./MyOrder'),
  'page/MyInfo/MyOrderDetail': (): ScreenImport => import('./MyOrderDetail'),
  'page/MyInfo/SQZFOrSQTK': (): ScreenImport => import('./SQZFOrSQTK'),
  'page/MyInfo/OrderPJ': (): ScreenImport => import('./OrderPJ'),
} satisfies ScreenModules;
