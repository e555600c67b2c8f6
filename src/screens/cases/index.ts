import type { ScreenModules } from '../registry';

// Window ids of this area -> their lazily imported screen modules.
export const screens: ScreenModules = {
  'page/AYJP/AYJP': () => import('./AYJP'),
  'page/AYJP/AYJPList': () => import('./AYJPList'),
  'page/AYJP/AYJPInfo': () => import('./AYJPInfo'),
  'page/AYJP/FBAY': () => import('./FBAY'),
  'page/AYJP/AYJJ': () => import('./AYJJ'),
  'page/AYJP/MyAYJPList': () => import('./MyAYJPList'),
};
