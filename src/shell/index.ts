// The shell: start-up sequence, the five tab windows and their bar, tab switching, the back key.
import { reactive } from 'vue';
import { askConsent, CONSENT_GIVEN, hasConsent } from '../core/consent';
import { loadPublicSysDict } from '../core/dict';
import { text } from '../core/protocol';
import { defineScreen, type ScreenContext, type WindowId } from '../core/screen';
import { LoginIndex, retrySignOut, SIGNED_IN_CHANGED } from '../core/signin';
import { startLocationFix } from './location';
import { listenPush, registerPush } from './push';
import { startUpdateCheck } from './update';

/** The order detail, opened when the payer comes back from a provider's payment page. */
export const ORDER_DETAIL_SCREEN = 'page/MyInfo/MyOrderDetail';

export interface TabItem {
  key: string;
  label: string;
  /** Window id of the tab's screen. */
  screen: WindowId;
}

/** The tab bar, in bar order. */
export const TABS: readonly TabItem[] = [
  { key: 'Home', label: '首页', screen: 'Home' },
  { key: 'lawyer', label: '找律师', screen: 'lawyer' },
  { key: 'latestLaw', label: '法律检索', screen: 'latestLaw' },
  { key: 'schedule', label: '工作日程', screen: 'schedule' },
  { key: 'My', label: '我的', screen: 'My' },
];

/** The order the tab windows are created in. */
export const TAB_CREATION_ORDER = ['Home', 'My', 'schedule', 'latestLaw', 'lawyer'] as const;

export const TAB_BAR_HEIGHT = 50;
export const BACK_WINDOW_MS = 1000;
export const LAUNCH_SCREEN_MS = 4000;
export const PUSH_REGISTRATION_MS = 4000;
export const FIRST_SHOW_FADE_MS = 300;
export const QUIT_TOAST = '再按一次退出应用';

export function createShell(ctx: ScreenContext) {
  const state = reactive({
    active: 'Home' as WindowId,
    /** The bar item highlighted. */
    selected: 'Home' as string,
  });
  const shownOnce = new Set<string>(['Home']);
  let firstBackPress: number | null = null;

  function ChangdeTab(targetTab: WindowId, Tabname: string): void {
    const waiting = ctx.ui.waiting({ modal: false });
    if (targetTab === state.active) {
      waiting.close();
      return;
    }
    if (ctx.platform.runtime.os() === 'iOS' || shownOnce.has(targetTab)) {
      ctx.win.show(targetTab);
    } else {
      shownOnce.add(targetTab);
      ctx.win.show(targetTab, { fade: FIRST_SHOW_FADE_MS });
    }
    ctx.win.hide(state.active);
    state.active = targetTab;
    state.selected = TABS.find((t) => t.screen === targetTab)?.key ?? Tabname;
    waiting.close();
  }

  function tapTab(item: TabItem): void {
    state.selected = item.key;
    ChangdeTab(item.screen, item.key);
  }

  function back(): void {
    const now = Date.now();
    if (firstBackPress !== null && now - firstBackPress < BACK_WINDOW_MS) {
      ctx.platform.runtime.quit();
      return;
    }
    firstBackPress = now;
    ctx.ui.toast(QUIT_TOAST);
    ctx.after(BACK_WINDOW_MS, () => {
      firstBackPress = null;
    });
  }

  // The user id of the last push registration, once the first one went out.
  let registeredAs: string | null = null;
  function register(): void {
    registeredAs = ctx.store.uid();
    registerPush(ctx);
  }

  // The steps that send something personal or identify the phone run once the user agreed to the
  // policy in force: at start, or when the consent dialog says so (the registration's delay then
  // counts from the consent).
  let personalStarted = false;
  function startPersonal(): void {
    if (personalStarted || !hasConsent(ctx.store)) return;
    personalStarted = true;
    startLocationFix(ctx);
    // A sign-out the service never received ends its session now.
    retrySignOut(ctx);
    // An automatic sign-in that answers after the first registration and changed the user
    // registers again.
    void LoginIndex(ctx).then(() => {
      if (registeredAs !== null && registeredAs !== ctx.store.uid()) register();
    });
    ctx.after(PUSH_REGISTRATION_MS, register);
  }

  function start(): void {
    if (hasConsent(ctx.store)) startPersonal();
    loadPublicSysDict(ctx);
    startUpdateCheck(ctx);
    for (const id of TAB_CREATION_ORDER) {
      ctx.win.open(
        id,
        {},
        {
          parent: ctx.win.id,
          top: 0,
          bottom: TAB_BAR_HEIGHT,
          hidden: id !== 'Home',
          animation: 'none',
          waiting: false,
        },
      );
    }
    listenPush(ctx);
    // Back from a provider's payment page: the order shows what the service holds of it.
    const paidOrder = ctx.platform.payment.returned();
    if (paidOrder) ctx.win.open(ORDER_DETAIL_SCREEN, { Nid: paidOrder });
    if (!personalStarted) askConsent(ctx);
    ctx.after(LAUNCH_SCREEN_MS, () => ctx.platform.runtime.closeLaunchScreen());
  }

  ctx.win.on('index:ChangdeTab', (payload) => {
    const targetTab = text(payload?.targetTab);
    const Tabname = text(payload?.Tabname);
    const tab = TABS.find((t) => t.screen === targetTab);
    if (tab) ChangdeTab(tab.screen, Tabname);
  });
  // Somebody signed in or out: the phone follows the user, and the calendar shows their items.
  ctx.win.on(CONSENT_GIVEN, startPersonal);
  ctx.win.on(SIGNED_IN_CHANGED, () => {
    register();
    ctx.win.send('schedule', 'LoadData', {});
  });
  ctx.win.onBack(back);
  ctx.ready(start);

  return { state, tabs: TABS, tapTab, ChangdeTab, back };
}

export default defineScreen({
  id: 'index',
  view: () => import('./index.vue'),
  setup: createShell,
});
