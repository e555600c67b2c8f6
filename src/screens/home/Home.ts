// The "首页" tab; its content arrives with its feature.
import { defineScreen } from '../../core/screen';

export default defineScreen({
  id: 'Home',
  view: () => import('./Home.vue'),
  setup() {
    return { title: '首页' };
  },
});
