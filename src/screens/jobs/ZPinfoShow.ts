// One job posting in full: salary ("面议" when it has none), the company as a link, requirements
// as markup, the contact's telephone as a link to the dialler. A posting chosen on the company
// screen over it comes back with `ZPinfo:show`, and this screen shows that posting instead.
import { computed, reactive } from 'vue';
import { text, type Reply } from '../../core/protocol';
import { defineScreen, type ScreenContext } from '../../core/screen';
import { NETWORK_FAILURE } from '../../core/service';
import { settings } from '../../core/settings';
import { dialNumber } from '../../ui/contact';
import { jobs } from '../../../common/catalogue/jobs';
import { emptyPosting, readPosting } from './replies';

export const SHOW_ID = 'page/ZPInfo/ZPinfoShow';
export const COMPANY_ID = 'page/ZPInfo/ZPGSinfo';
export const SHOW_CALLBACK = jobs.ZPinfoShow.padded.callback;
export const LOAD_DELAY_MS = 100;
/** Asks an open posting screen to show another posting: `{ Nid, Title }`. */
export const SHOW_EVENT = 'ZPinfo:show';

/** The header of a detail screen: the title followed by "详情", or `fallback` without a title. */
export const detailHeader = (title: string, fallback: string) => (title ? `${title}详情` : fallback);

/** Shows a detail with a waiting indicator: toasts on refusal or failure, closes the indicator either way. */
export function loadDetail(
  ctx: ScreenContext,
  method: typeof jobs.ZPinfoShow | typeof jobs.ZPGSInfo | typeof jobs.QZinfoShow,
  nid: string,
  take: (reply: Reply) => boolean,
): void {
  const waiting = ctx.ui.waiting({ modal: true });
  ctx.after(LOAD_DELAY_MS, () =>
    ctx.service.call(
      method,
      'padded',
      { userId: ctx.store.uid(), Nid: nid, key: settings.key },
      (reply, raw) => {
        if (!take(raw)) ctx.ui.toast(reply.message);
        waiting.close();
      },
      () => {
        ctx.ui.toast(NETWORK_FAILURE);
        waiting.close();
      },
    ),
  );
}

export function createPostingDetail(ctx: ScreenContext) {
  const state = reactive({ header: '招聘详情', loaded: false, posting: emptyPosting() });
  const salary = computed(() => state.posting.salary || '面议');
  const tel = computed(() => dialNumber(state.posting.phone));

  function show(nid: string, title: string): void {
    state.header = detailHeader(title, '招聘详情');
    state.posting = emptyPosting();
    state.loaded = false;
    loadDetail(ctx, jobs.ZPinfoShow, nid, (reply) => {
      const posting = readPosting(reply);
      if (!posting) return false;
      state.posting = posting;
      state.loaded = true;
      return true;
    });
  }

  ctx.ready(() => show(text(ctx.extras.Nid), text(ctx.extras.Title)));
  ctx.win.on(SHOW_EVENT, (payload) => show(text(payload?.Nid), text(payload?.Title)));

  function openCompany(): void {
    if (state.posting.companyId) ctx.win.open(COMPANY_ID, { Nid: state.posting.companyId });
  }

  return {
    state,
    salary,
    tel,
    openCompany,
    call: () => tel.value && ctx.platform.dialler.dial(tel.value),
    openLink: (url: string) => ctx.platform.runtime.openOutside(url),
    back: () => ctx.win.close(),
  };
}

export default defineScreen({
  id: SHOW_ID,
  // A padded request has no time-out: its waiting indicator stays while it has not ended.
  waitsForPadded: ['ZPinfoShow'],
  view: () => import('./ZPinfoShow.vue'),
  setup: createPostingDetail,
});
