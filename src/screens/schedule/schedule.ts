// The "工作日程" tab; its content arrives with its feature.
import { defineScreen } from '../../core/screen';

export default defineScreen({
  id: 'schedule',
  view: () => import('./schedule.vue'),
  setup() {
    return { title: '工作日程' };
  },
});
