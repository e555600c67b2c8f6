import type { ScreenModules } from '../registry';

// Window ids of this area -> their lazily imported screen modules.
export const screens: ScreenModules = {
  'page/MyInfo/pay': () => import('./pay'),
  'page/MyInfo/PayInfo': () => import('./PayInfo'),
  'page/MyInfo/MyOrderList': () => import('./MyOrderList'),
  'page/MyInfo/MyOrder': () => import('./MyOrder'),
  'page/MyInfo/MyOrderDetail': () => import('./MyOrderDetail'),
  'page/MyInfo/SQZFOrSQTK': () => import('./SQZFOrSQTK'),
  'page/MyInfo/OrderPJ': () => import('./OrderPJ'),
};
