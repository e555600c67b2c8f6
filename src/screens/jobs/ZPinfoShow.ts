// One job posting in full: salary ("面议" when it has none), the company as a link, requirements
// as markup, the contact's telephone as a link to the dialler. A posting chosen on the company
// screen over it comes back with `ZPinfo:show`, and this screen shows that posting instead.
import { computed, reactive } from 'vue';
import { text, type Reply } from '../../core/protocol';
import { defineScreen, type ScreenContext } from '../../core/screen';
import { NETWORK_FAILURE } from '../../core/service';
import { settings } from '../../core/settings';
import { dialNumber } from '../../ui/contact';
import { readPosting, type Posting } from './replies';

export const SHOW_ID = 'page/ZPInfo/ZPinfoShow';
export const COMPANY_ID = 'page/ZPInfo/ZPGSinfo';
export const SHOW_CALLBACK = 'ZPinfo_ZPinfoShow_jsonpCallback';
export const LOAD_DELAY_MS = 100;
/** Asks an open posting screen to show another posting: `{ Nid, Title }`. */
export const SHOW_EVENT = 'ZPinfo:show';

const EMPTY: Posting = {
  ZPGW: '',
  XJ: '',
  GSMC: '',
  GSID: '',
  ZPDQ: '',
  ZPTJ: '',
  GWYQ: '',
  LXR: '',
  LXDH: '',
  EMAIL: '',
};

/** The header of a detail screen: the title followed by "详情", or `fallback` without a title. */
export const detailHeader = (title: string, fallback: string) => (title ? `${title}详情` : fallback);

/** Shows a detail with a waiting indicator: toasts on refusal or failure, closes the indicator either way. */
export function loadDetail(
  ctx: ScreenContext,
  method: string,
  callback: string,
  nid: string,
  take: (reply: Reply) => boolean,
): void {
  const waiting = ctx.ui.waiting({ modal: true });
  ctx.after(LOAD_DELAY_MS, () =>
    ctx.service.padded(
      method,
      callback,
      { userId: ctx.store.uid(), Nid: nid, key: settings.key },
      (reply) => {
        if (!take(reply)) ctx.ui.toast(text(reply.Message));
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
  const state = reactive({ header: '招聘详情', loaded: false, posting: { ...EMPTY } });
  const salary = computed(() => state.posting.XJ || '面议');
  const tel = computed(() => dialNumber(state.posting.LXDH));

  function show(nid: string, title: string): void {
    state.header = detailHeader(title, '招聘详情');
    state.posting = { ...EMPTY };
    state.loaded = false;
    loadDetail(ctx, 'ZPinfoShow', SHOW_CALLBACK, nid, (reply) => {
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
    if (state.posting.GSID) ctx.win.open(COMPANY_ID, { Nid: state.posting.GSID });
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
