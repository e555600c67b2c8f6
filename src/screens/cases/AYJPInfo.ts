// One case source: its record ("基本情况") and its bids, 8 a page, more on a tap of the bottom
// row; "我要竞拍" leads signed-in consultants to the bid form.
import { computed, reactive, shallowRef } from 'vue';
import { createPagedList } from '../../core/paged';
import { text } from '../../core/protocol';
import { defineScreen, type ScreenContext } from '../../core/screen';
import { settings } from '../../core/settings';
import { isloginSys } from '../../core/signin';
import { StoreKeys } from '../../core/store';
import { cases } from '../../../common/catalogue/cases';
import type { BidRow, CaseDetail } from './replies';

export const DETAIL_ID = 'page/AYJP/AYJPInfo';
export const BID_ID = 'page/AYJP/AYJJ';
export const BID_PAGE_SIZE = 8;
export const FIRST_LOAD_MS = 200;
export const CONSULTANTS_ONLY = '只有咨询师才能竞拍案源';
export const MORE_TEXT = '点击加载更多...';
export const NO_MORE_TEXT = '暂无数据加载';
export const LOADING_TEXT = '正在加载...';

export function createCaseDetail(ctx: ScreenContext) {
  const id = text(ctx.extras.Nid);
  const detail = shallowRef<CaseDetail | null>(null);
  /** The first bid page has been answered; a further page is on its way. */
  const state = reactive({ started: false, loadingMore: false });

  /** A bid page arrived: until then the bottom row asks for page 1 again. */
  let pageCame = false;

  const bids = createPagedList<BidRow>(ctx, {
    method: 'AYJP_JJList',
    transport: 'common',
    pageSize: BID_PAGE_SIZE,
    fields: (pageIndex, pageSize) => ({
      userId: ctx.store.uid(),
      pageIndex,
      pageSize,
      sJson: JSON.stringify({ AYID: id }),
      key: settings.key,
    }),
    read: (reply) => cases.AYJP_JJList.read(reply).rows,
    // A refused page ends the bids, quietly.
    end: 'failure',
    onNotOk: () => {},
    onPage: () => (pageCame = true),
  });

  function loadDetail(): void {
    ctx.service.call(cases.AYJPInfo, 'common', { userId: ctx.store.uid(), ID: id, key: settings.key }, (reply) => {
      if (reply.ok) detail.value = reply.detail;
    });
  }

  /** The bottom row: the next page, once the first has come and while more may follow. */
  function more(): void {
    if (!state.started || state.loadingMore || bids.pull.state.finished) return;
    state.loadingMore = true;
    void bids.load(pageCame ? 'more' : 'first').then(() => (state.loadingMore = false));
  }

  function bid(): void {
    if (!isloginSys(ctx)) return;
    if (ctx.store.getItem(StoreKeys.userType) !== 'ZXS') return ctx.ui.toast(CONSULTANTS_ONLY);
    ctx.win.open(BID_ID, { Nid: id });
  }

  ctx.ready(() =>
    ctx.after(FIRST_LOAD_MS, () => {
      loadDetail();
      void bids.load('first').then(() => (state.started = true));
    }),
  );

  const moreText = computed(() =>
    bids.pull.state.finished ? NO_MORE_TEXT : state.loadingMore ? LOADING_TEXT : MORE_TEXT,
  );
  return { detail, bids, moreText, more, bid, back: () => ctx.win.close() };
}

export default defineScreen({
  id: DETAIL_ID,
  view: () => import('./AYJPInfo.vue'),
  setup: createCaseDetail,
});
