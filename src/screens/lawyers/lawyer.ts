// The "找律师" tab; its content arrives with its feature.
import { defineScreen } from '../../core/screen';

export default defineScreen({
  id: 'lawyer',
  view: () => import('./lawyer.vue'),
  setup() {
    return { title: '找律师' };
  },
});
