// The "我的" tab; its content arrives with its feature.
import { defineScreen } from '../../core/screen';

export default defineScreen({
  id: 'My',
  view: () => import('./My.vue'),
  setup() {
    return { title: '我的' };
  },
});
