// The "法律检索" tab: laws and regulations 20 to a page, narrowed by title words, body words, an
// effect level and an issuing authority; a row opens the reader with the words of the last search.
import { reactive, shallowReactive } from 'vue';
import { isOk, rows, type Reply } from '../../core/protocol';
import { createPullList } from '../../core/pull';
import { defineScreen } from '../../core/screen';
import { NETWORK_FAILURE } from '../../core/service';
import { settings } from '../../core/settings';

export const PAGE_SIZE = 20;
export const SEARCH_DELAY_MS = 200;
export const GESTURE_DELAY_MS = 200;
export const START_DELAY_MS = 100;
export const XLDJ_LABEL = '效力等级';
export const FWDW_LABEL = '发文单位';

/** 0 = first load or new search, 1 = pull-down refresh, 2 = pull-up load-more. */
export type LoadKind = 0 | 1 | 2;

export interface LawRow {
  id: string;
  title: string;
  fwdw: string;
  fwtime: string;
  /** The title words the row was highlighted with. */
  words: string;
}

interface Level {
  text: string;
  children: Array<{ text: string }>;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The effect levels of a `LawXLDJandFWDW` reply, display texts only. */
function readLevels(data: unknown): Level[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter((l) => l && typeof l === 'object')
    .map((l) => ({
      text: text(l.text),
      children: (Array.isArray(l.children) ? l.children : [])
        .filter((c: unknown) => c && typeof c === 'object')
        .map((c: { text?: unknown }) => ({ text: text(c.text) })),
    }));
}

export default defineScreen({
  id: 'latestLaw',
  view: () => import('./latestLaw.vue'),
  setup(ctx) {
    let userId = '';
    /** The search condition, sent as `sJson`; `xldj` and `fwdw` join it at the first effect-level choice. */
    const cond: Record<string, string> = { sKey: '', titleKey: '', wznrKey: '' };
    const form = reactive({ title: '', body: '' });
    const labels = reactive({ xldj: XLDJ_LABEL, fwdw: FWDW_LABEL });
    // Rows are replaced or appended as a whole array; they are not watched member by member.
    const list = shallowReactive({ rows: [] as LawRow[], empty: false });
    let pageIndex = 1;
    let searching = false;
    let levels: Level[] = [];
    // A reply is bound only when no load that replaces the list was started after it.
    let sent = 0;
    let lastReplacing = 0;

    const pull = createPullList({
      down: () => ctx.after(GESTURE_DELAY_MS, () => load(1, 1)),
      up: () => ctx.after(GESTURE_DELAY_MS, () => load(2, pageIndex + 1)),
    });

    function bind(reply: Reply, kind: LoadKind, page: number) {
      if (!isOk(reply)) {
        pull.endUp(true);
        pull.endDown();
        if (kind !== 2) {
          list.rows = [];
          list.empty = true;
          pageIndex = 1;
        }
        ctx.ui.toast(text(reply.Message));
        return;
      }
      const words = cond.titleKey;
      const found = rows(reply).map((r) => ({
        id: text(r.id),
        title: text(r.title),
        fwdw: text(r.fwdw),
        fwtime: text(r.fwtime),
        words,
      }));
      list.empty = false;
      list.rows = kind === 2 ? [...list.rows, ...found] : found;
      pageIndex = page;
      if (kind === 1) pull.endDown();
      pull.endUp();
      pull.enableUp();
    }

    function load(kind: LoadKind, page: number) {
      const seq = ++sent;
      if (kind !== 2) lastReplacing = seq;
      const waiting = ctx.ui.waiting({ modal: true });
      ctx.service.form(
        'LawInfoList',
        { userId, pageIndex: page, pageSize: PAGE_SIZE, sJson: JSON.stringify(cond), key: settings.key },
        (reply) => {
          if (seq >= lastReplacing) bind(reply, kind, page);
          else if (kind === 1) pull.endDown();
          else if (kind === 2) pull.endUp();
          searching = false;
          waiting.close();
        },
        () => {
          waiting.close();
          pull.endDown();
          pull.endUp();
          searching = false;
          ctx.ui.toast(NETWORK_FAILURE);
        },
      );
    }

    function loadLevels() {
      ctx.service.form(
        'LawXLDJandFWDW',
        { userId, key: settings.key },
        (reply) => {
          if (isOk(reply)) levels = readLevels(reply.XLDJandFWDWData);
          else ctx.ui.toast(text(reply.Message));
        },
        () => ctx.ui.toast(NETWORK_FAILURE),
        { timeout: null, noCache: true },
      );
    }

    ctx.ready(() => {
      userId = ctx.store.uid();
      ctx.after(START_DELAY_MS, () => {
        load(0, 1);
        loadLevels();
      });
    });

    function search() {
      cond.titleKey = form.title;
      cond.wznrKey = form.body;
      if (searching) return;
      searching = true;
      ctx.after(SEARCH_DELAY_MS, () => load(0, 1));
    }

    async function chooseLevel() {
      const picked = await ctx.ui.pick(
        levels.map((l) => ({ text: l.text })),
        { levels: 1, selected: 'xldj' in cond ? [cond.xldj] : [] },
      );
      const choice = picked?.[0];
      if (!choice) return;
      cond.xldj = choice.text;
      cond.fwdw = '';
      labels.xldj = choice.text;
      labels.fwdw = FWDW_LABEL;
    }

    async function chooseAuthority() {
      const level = 'xldj' in cond ? levels.find((l) => l.text === cond.xldj) : undefined;
      const picked = await ctx.ui.pick(
        (level?.children ?? []).map((c) => ({ text: c.text })),
        { levels: 1, selected: cond.fwdw ? [cond.fwdw] : [] },
      );
      const choice = picked?.[0];
      if (!choice) return;
      cond.fwdw = choice.text;
      labels.fwdw = choice.text;
    }

    function open(row: LawRow) {
      ctx.win.open('ArticleInfo', { Nid: row.id, titleKey: cond.titleKey, wznrKey: cond.wznrKey });
    }

    return { form, labels, list, pull, search, chooseLevel, chooseAuthority, open };
  },
});
