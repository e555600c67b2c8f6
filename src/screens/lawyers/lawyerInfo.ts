// A consultant's public profile: user block, contact links, evaluation counts, the order button
// and five tabs drawn from the one reply kept for the life of the window.
import { computed, reactive, shallowRef } from 'vue';
import * as v from 'valibot';
import { lawyers, profile } from '../../../common/catalogue/lawyers';
import type { ReplyOf } from '../../../common/catalogue/define';
import { text } from '../../core/protocol';
import { defineScreen, type ScreenContext } from '../../core/screen';
import { NETWORK_FAILURE } from '../../core/service';
import { settings } from '../../core/settings';
import { isloginSys } from '../../core/signin';
import type { ProfileArticle } from './replies';

/**
 * Stays as the title until a reply is accepted, so a refused or failed load leaves it in place.
 */
export const TITLE = '律师资料详情';
export const NOT_CERTIFIED = '该咨询师未认证，不能在本平台提供有偿服务';
export const TIP = '温馨提示：在购买律师服务前，请先通过手机、QQ与该律师协商价格';
export const ORDER_SCREEN = 'page/MyInfo/pay';
/**
 * The position is the tab index used by `selectTab`, `content` and `ARTICLE_LISTS`, so a new order
 * must be carried through all of them. The label also begins the title of an opened article.
 */
export const TABS = ['个人简介', '律师风采', '我的随笔', '成功案例', '工作动态'] as const;
/** The reply member listing the articles of tabs 3 to 5. */
const ARTICLE_LISTS: Record<number, 'essays' | 'cases' | 'news'> = { 2: 'essays', 3: 'cases', 4: 'news' };

/** Paragraphs of an introduction: only CR LF starts a new one. */
export function paragraphs(text: unknown): string[] {
  // The empty text is tested apart because splitting it would give `['']`, one blank paragraph.
  return typeof text === 'string' && text !== '' ? text.split('\r\n') : [];
}

/**
 * Stands in for the row before a reply, after a refusal and when an accepted reply has no rows, so
 * readers of `lawyer` need no null check. `v.parse` throws on a mismatch, so a schema member that
 * cannot be absent would stop this module from loading.
 */
const NO_PROFILE = v.parse(profile.schema, {});

/**
 * `kept` and `state.tab` are the sources: `loaded` and `lawyer` derive from the reply, and
 * `certified`, `counts` and `content` from those, so handlers set a source and never update a
 * derived value.
 */
export function createLawyerInfo(ctx: ScreenContext) {
  const uid = text(ctx.extras.Nid);
  const state = reactive({
    title: TITLE,
    /** Tab index 0 to 4. */
    tab: 0,
    /** The photograph appears a moment after the profile. */
    showPhoto: false,
  });
  // Shallow, so only replacing the whole reply redraws; changing a member inside it would go
  // unnoticed.
  const kept = shallowRef<ReplyOf<typeof lawyers.LawyerShow> | null>(null);
  // A refusal is kept as well, so a non-null reply is not enough: `ok` decides.
  const loaded = computed(() => kept.value?.ok === true);
  const lawyer = computed(() => (loaded.value ? (kept.value?.rows[0] ?? NO_PROFILE) : NO_PROFILE));
  const certified = computed(() => lawyer.value.vip === '1');
  const counts = computed(() => {
    const c = lawyer.value.counts;
    // `typeof null` is `'object'`, hence the truth test first. Anything but an object becomes
    // `{}`, which makes all three counts 0; a member that is present passes through unconverted.
    const n = (c && typeof c === 'object' ? c : {}) as Record<string, unknown>;
    return { PJ_HP: n.PJ_HP ?? 0, PJ_ZP: n.PJ_ZP ?? 0, PJ_CP: n.PJ_CP ?? 0 };
  });

  /** What the active tab draws; nothing until a reply with Status "1" is kept. */
  const content = computed(() => {
    // The non-null assertion on the next line relies on this return.
    if (!loaded.value) return { kind: 'none' as const };
    const r = kept.value!;
    if (state.tab === 0) {
      const l = lawyer.value;
      return {
        kind: 'intro' as const,
        lines: [
          ['法律水平:', l.skill],
          ['服务态度:', l.attitude],
          ['收费标准:', l.fees],
          ['社会资源:', l.resources],
          ['擅长专业:', l.specialties],
        ].map(([label, value]) => ({ label, value })),
        paragraphs: paragraphs(l.introduction),
      };
    }
    if (state.tab === 1) return { kind: 'photos' as const, items: r.photos };
    // Tabs 0 and 1 have returned by now, so 2 to 4 remain: tab 4 looks up `news` and draws
    // `r.news`.
    return { kind: 'articles' as const, items: r[ARTICLE_LISTS[state.tab]] };
  });

  function selectTab(index: number): void {
    // An index outside 0 to 4 is ignored. A 5 would reach the article branch of `content`, where
    // `ARTICLE_LISTS` has no entry for it.
    if (index >= 0 && index < TABS.length) state.tab = index;
  }

  function openArticle(item: ProfileArticle): void {
    ctx.win.open('ArtInfoShow', { Nid: item.id, title: `${TABS[state.tab]}详情` });
  }

  function openEvaluations(): void {
    ctx.win.open('page/PJInfo/PJList', { UID: uid, UserName: lawyer.value.nickname });
  }

  function order(): void {
    // Called before the certification check because it tells a signed-out user to sign in by
    // itself. Its result only guards the window below, so both messages can appear for one tap.
    const signedIn = isloginSys(ctx);
    if (!certified.value) {
      void ctx.ui.alert(NOT_CERTIFIED, '');
      return;
    }
    if (signedIn) ctx.win.open(ORDER_SCREEN, { UID: uid, UName: lawyer.value.nickname });
  }

  function chat(): void {
    ctx.platform.qq.chat(lawyer.value.qq);
  }
  function call(): void {
    ctx.platform.dialler.dial(lawyer.value.phone);
  }

  ctx.ready(() => {
    // Opened before the delay, so input is blocked during those 100 ms too. Each callback below
    // must close it, or the screen stays blocked.
    const waiting = ctx.ui.waiting({ modal: true });
    ctx.after(100, () =>
      ctx.service.call(
        lawyers.LawyerShow,
        'padded',
        { userId: '', uId: uid, key: settings.key },
        (reply) => {
          // Must come before the title is set: `lawyer` is computed from `kept` and would still
          // give the empty profile's nickname.
          kept.value = reply;
          if (reply.ok) {
            state.title = `${lawyer.value.nickname}律师详情`;
            ctx.after(100, () => (state.showPhoto = true));
          } else ctx.ui.toast(reply.message);
          waiting.close();
        },
        () => {
          // `kept` stays null here, so the tabs draw nothing and the start title remains.
          ctx.ui.toast(NETWORK_FAILURE);
          waiting.close();
        },
      ),
    );
  });

  return {
    state,
    tabs: TABS,
    tip: TIP,
    loaded,
    lawyer,
    certified,
    counts,
    content,
    selectTab,
    openArticle,
    openEvaluations,
    order,
    chat,
    call,
    close: () => ctx.win.close(),
  };
}

export default defineScreen({
  id: 'lawyerInfo',
  // The profile waits, blocked, for its padded reply, which has no time-out.
  waitsForPadded: ['LawyerShow'],
  // Imported on demand, so loading this definition does not load the component.
  view: () => import('./lawyerInfo.vue'),
  setup: createLawyerInfo,
});
