// The "法律检索" tab; its content arrives with its feature.
import { defineScreen } from '../../core/screen';

export default defineScreen({
  id: 'latestLaw',
  view: () => import('./latestLaw.vue'),
  setup() {
    return { title: '法律检索' };
  },
});
