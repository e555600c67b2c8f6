// An employer with all its postings. It is opened from a posting; a tap on another posting shows
// that one on the posting screen beneath (which takes it with `ZPinfo:show`), and a tap on the
// posting it came from just goes back to it.
import { reactive, computed } from 'vue';
import { text } from '../../core/protocol';
import { defineScreen, type ScreenContext } from '../../core/screen';
import { dialNumber } from '../../ui/contact';
import { jobs } from '../../../common/catalogue/jobs';
import { emptyCompany, readCompany, type CompanyPosting } from './replies';
import { loadDetail, SHOW_EVENT, SHOW_ID } from './ZPinfoShow';

export const COMPANY_CALLBACK = jobs.ZPGSInfo.padded.callback;
/** The title a posting opened here is shown with. */
export const POSTINGS_TITLE = '招聘信息';

export function createCompanyDetail(ctx: ScreenContext) {
  const state = reactive({ loaded: false, company: emptyCompany(), postings: [] as CompanyPosting[] });
  const tel = computed(() => dialNumber(state.company.phone));

  ctx.ready(() =>
    loadDetail(ctx, jobs.ZPGSInfo, text(ctx.extras.Nid), (reply) => {
      const found = readCompany(reply);
      if (!found) return false;
      state.company = found.company;
      state.postings = found.postings;
      state.loaded = true;
      return true;
    }),
  );

  function openPosting(p: CompanyPosting): void {
    // The posting screen is open beneath (this screen's opener): opening it again would only bring
    // it forward with the posting it already shows.
    if (ctx.win.opener === SHOW_ID && ctx.win.isOpen(SHOW_ID)) {
      ctx.win.send({ opener: true }, SHOW_EVENT, { Nid: p.id, Title: POSTINGS_TITLE });
      ctx.win.close();
      return;
    }
    ctx.win.open(SHOW_ID, { Nid: p.id, Title: POSTINGS_TITLE });
  }

  return {
    state,
    tel,
    openPosting,
    call: () => tel.value && ctx.platform.dialler.dial(tel.value),
    openLink: (url: string) => ctx.platform.runtime.openOutside(url),
    back: () => ctx.win.close(),
  };
}

export default defineScreen({
  id: 'page/ZPInfo/ZPGSinfo',
  // A padded request has no time-out: its waiting indicator stays while it has not ended.
  waitsForPadded: ['ZPGSInfo'],
  view: () => import('./ZPGSinfo.vue'),
  setup: createCompanyDetail,
});
