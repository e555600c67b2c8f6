// The "我的" tab: who is signed in, the user's picture, sign-out, and the user's own records.
import { reactive } from 'vue';
import { choosePicture } from '../../core/picture';
import { defineScreen, type WindowId } from '../../core/screen';
import { settings } from '../../core/settings';
import { POLICY_SCREEN } from '../../core/consent';
import { askToSignIn, openLogin, signOut } from '../../core/signin';
import { StoreKeys } from '../../core/store';
import { account } from '../../../common/catalogue/account';

export interface MyEntry {
  label: string;
  /** The window the entry opens. */
  screen: WindowId;
}

/** The first list: each entry needs a stored `UID`. */
export const RECORD_ENTRIES: readonly MyEntry[] = [
  { label: '我的资料', screen: 'page/MyInfo/infoList' },
  { label: '我的订单', screen: 'page/MyInfo/MyOrderList' },
  { label: '我的案源竞拍', screen: 'page/AYJP/MyAYJPList' },
  { label: '我的咨询与解答', screen: 'page/ZXInfo/MyZXList' },
  { label: '咨询师认证', screen: 'page/MyInfo/ZXSRZ' },
];
export const ABOUT: MyEntry = { label: '关于我们', screen: 'page/MyInfo/About' };
/** The account's own settings: needs a stored `UID` like the first list. */
export const SECURITY: MyEntry = { label: '账号与安全', screen: 'page/MyInfo/ZHAQ' };
export const POLICY: MyEntry = { label: '隐私政策', screen: POLICY_SCREEN };
export const CONSULTANTS_ONLY = '只有咨询师才能认证';
export const PICTURE_WIDTH = 200;

export default defineScreen({
  id: 'My',
  view: () => import('./My.vue'),
  setup(ctx) {
    const { store } = ctx;
    const state = reactive({
      signedIn: false,
      loginName: '',
      userName: '',
      /** The picture shown: the stored address, or a picture just taken. */
      userImg: '',
      certified: false,
    });
    /** The user id read at the last redraw. */
    let uid = '';

    function draw(): void {
      state.loginName = store.getItem(StoreKeys.loginName);
      state.signedIn = state.loginName !== '';
      if (!state.signedIn) return;
      state.userName = store.getItem(StoreKeys.userName);
      state.userImg = store.getItem(StoreKeys.userImg);
      state.certified = store.getItem(StoreKeys.UserVIP) === '1';
      uid = store.getItem(StoreKeys.UID);
    }

    function openEntry(entry: MyEntry): void {
      const UID = store.getItem(StoreKeys.UID);
      if (!UID) return askToSignIn(ctx);
      if (entry.screen === 'page/MyInfo/ZXSRZ') {
        if (store.getItem(StoreKeys.userType) !== 'ZXS') return ctx.ui.toast(CONSULTANTS_ONLY);
        return ctx.win.open(entry.screen, { UID });
      }
      ctx.win.open(entry.screen, {});
    }

    function changePicture(): Promise<void> {
      return choosePicture(ctx, {
        width: PICTURE_WIDTH,
        method: account.UpdateUserImg,
        fields: (ImgStr) => {
          const UID = store.uid();
          return { userId: UID, UID, key: settings.key, ImgStr };
        },
        show: (picture) => void (state.userImg = picture.url),
      });
    }

    function quit(): void {
      signOut(ctx);
      uid = '';
      draw();
    }

    ctx.win.on('login-off', draw);
    draw();

    return {
      state,
      entries: RECORD_ENTRIES,
      about: ABOUT,
      security: SECURITY,
      policy: POLICY,
      openEntry,
      openAbout: () => ctx.win.open(ABOUT.screen, {}),
      openPolicy: () => ctx.win.open(POLICY.screen, {}),
      signIn: () => openLogin(ctx),
      changePicture,
      quit,
      /** The user id the screen holds (tests read it). */
      uid: () => uid,
    };
  },
});
