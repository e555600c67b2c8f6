// The service agreement "服务协议": article "313" of the article service, shown as markup.
import { defineScreen } from '../../core/screen';
import { articlePage } from './article';

/**
 * Sent as `uId`, the field in which the article screen sends its `Nid`; it is a text like the
 * other ids.
 */
export const AGREEMENT_ID = '313';

export default defineScreen({
  id: 'page/MyInfo/FWXY',
  view: () => import('./FWXY.vue'),
  setup: (ctx) => articlePage(ctx, AGREEMENT_ID),
});
