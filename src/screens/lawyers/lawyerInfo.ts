// A consultant's public profile: user block, contact links, evaluation counts, the order button
// and five tabs drawn from the one reply kept for the life of the window.
import { computed, reactive, shallowRef } from 'vue';
import { text, isOk, type Reply, type Row } from '../../core/protocol';
import { defineScreen, type ScreenContext } from '../../core/screen';
import { NETWORK_FAILURE } from '../../core/service';
import { settings } from '../../core/settings';
import { isloginSys } from '../../core/signin';

export const TITLE = '律师资料详情';
export const NOT_CERTIFIED = '该咨询师未认证，不能在本平台提供有偿服务';
export const TIP = '温馨提示：在购买律师服务前，请先通过手机、QQ与该律师协商价格';
export const ORDER_SCREEN = 'page/MyInfo/pay';
export const TABS = ['个人简介', '律师风采', '我的随笔', '成功案例', '工作动态'] as const;
/** The reply member listing the articles of tabs 3 to 5. */
const ARTICLE_LISTS: Record<number, 'yList' | 'cList' | 'gList'> = { 2: 'yList', 3: 'cList', 4: 'gList' };

/** Paragraphs of an introduction: only CR LF starts a new one. */
export function paragraphs(text: unknown): string[] {
  return typeof text === 'string' && text !== '' ? text.split('\r\n') : [];
}

const list = (v: unknown): Row[] => (Array.isArray(v) ? v.filter((x) => x && typeof x === 'object') : []);

export function createLawyerInfo(ctx: ScreenContext) {
  const uid = text(ctx.extras.Nid);
  const state = reactive({
    title: TITLE,
    /** Tab index 0 to 4. */
    tab: 0,
    /** The photograph appears a moment after the profile. */
    showPhoto: false,
  });
  const kept = shallowRef<Reply | null>(null);
  const loaded = computed(() => isOk(kept.value));
  const lawyer = computed<Row>(() => (loaded.value ? (list(kept.value?.rList)[0] ?? {}) : {}));
  const certified = computed(() => lawyer.value.UserVIP === '1');
  const counts = computed(() => {
    const n = (lawyer.value.PJ_NUM ?? {}) as Row;
    return { PJ_HP: n.PJ_HP ?? 0, PJ_ZP: n.PJ_ZP ?? 0, PJ_CP: n.PJ_CP ?? 0 };
  });

  /** What the active tab draws; nothing until a reply with Status "1" is kept. */
  const content = computed(() => {
    if (!loaded.value) return { kind: 'none' as const };
    const r = kept.value!;
    if (state.tab === 0) {
      const l = lawyer.value;
      return {
        kind: 'intro' as const,
        lines: [
          ['法律水平:', l.JF_ZXF],
          ['服务态度:', l.JF_WSZZ],
          ['收费标准:', l.JF_FLFW],
          ['社会资源:', l.JF_SHZY],
          ['擅长专业:', l.SCZY],
        ].map(([label, v]) => ({
          label: String(label),
          value: text(v),
        })),
        paragraphs: paragraphs(l.GRJJ),
      };
    }
    if (state.tab === 1) return { kind: 'photos' as const, items: list(r.lList) };
    return { kind: 'articles' as const, items: list(r[ARTICLE_LISTS[state.tab]]) };
  });

  function selectTab(index: number): void {
    if (index >= 0 && index < TABS.length) state.tab = index;
  }

  function openArticle(item: Row): void {
    ctx.win.open('ArtInfoShow', { Nid: item.ID, title: `${TABS[state.tab]}详情` });
  }

  function openEvaluations(): void {
    ctx.win.open('page/PJInfo/PJList', { UID: uid, UserName: text(lawyer.value.YHNC) });
  }

  function order(): void {
    const signedIn = isloginSys(ctx);
    if (!certified.value) {
      void ctx.ui.alert(NOT_CERTIFIED, '');
      return;
    }
    if (signedIn) ctx.win.open(ORDER_SCREEN, { UID: uid, UName: text(lawyer.value.YHNC) });
  }

  function chat(): void {
    ctx.platform.qq.chat(text(lawyer.value.QQ));
  }
  function call(): void {
    ctx.platform.dialler.dial(text(lawyer.value.LXDH));
  }

  ctx.ready(() => {
    const waiting = ctx.ui.waiting({ modal: true });
    ctx.after(100, () =>
      ctx.service.padded(
        'LawyerShow',
        'jsonpCallback',
        { userId: '', uId: uid, key: settings.key },
        (reply) => {
          kept.value = reply;
          if (isOk(reply)) {
            state.title = `${text(lawyer.value.YHNC)}律师详情`;
            ctx.after(100, () => (state.showPhoto = true));
          } else ctx.ui.toast(text(reply.Message));
          waiting.close();
        },
        () => {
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
  view: () => import('./lawyerInfo.vue'),
  setup: createLawyerInfo,
});
