// One job seeker's notice in full; the photograph follows the texts 100 ms later, the telephone
// is a link to the dialler.
import { computed, reactive } from 'vue';
import { text } from '../../core/protocol';
import { defineScreen, type ScreenContext } from '../../core/screen';
import { dialNumber } from '../../ui/contact';
import { jobs } from '../../../common/catalogue/jobs';
import { emptySeeker, readSeeker } from './replies';
import { detailHeader, loadDetail } from './ZPinfoShow';

export const SEEKER_CALLBACK = jobs.QZinfoShow.padded.callback;
export const PHOTO_DELAY_MS = 100;

export function createSeekerDetail(ctx: ScreenContext) {
  const state = reactive({ header: '个人求职详情', loaded: false, seeker: emptySeeker(), photo: '' });
  const tel = computed(() => dialNumber(state.seeker.phone));

  ctx.ready(() => {
    state.header = detailHeader(text(ctx.extras.Title), '个人求职详情');
    loadDetail(ctx, jobs.QZinfoShow, text(ctx.extras.Nid), (reply) => {
      const seeker = readSeeker(reply);
      if (!seeker) return false;
      state.seeker = seeker;
      state.loaded = true;
      ctx.after(PHOTO_DELAY_MS, () => (state.photo = seeker.photo));
      return true;
    });
  });

  return {
    state,
    tel,
    call: () => tel.value && ctx.platform.dialler.dial(tel.value),
    openLink: (url: string) => ctx.platform.runtime.openOutside(url),
    back: () => ctx.win.close(),
  };
}

export default defineScreen({
  id: 'page/ZPInfo/QZInfoShow',
  // A padded request has no time-out: its waiting indicator stays while it has not ended.
  waitsForPadded: ['QZinfoShow'],
  view: () => import('./QZInfoShow.vue'),
  setup: createSeekerDetail,
});
