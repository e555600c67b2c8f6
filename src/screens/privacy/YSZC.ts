// The privacy policy "隐私政策": an article of the service, read like the service agreement.
import { defineScreen } from '../../core/screen';
import { articlePage } from '../onboarding/article';

export const POLICY_ARTICLE_ID = '314';

export default defineScreen({
  id: 'page/MyInfo/YSZC',
  view: () => import('./YSZC.vue'),
  setup: (ctx) => articlePage(ctx, POLICY_ARTICLE_ID),
});
