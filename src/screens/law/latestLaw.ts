// The "法律检索" tab: laws and regulations 20 to a page, narrowed by title words, body words, an
// effect level and an issuing authority; a row opens the reader with the words of the last search.
import { reactive } from 'vue';
import { createPagedList } from '../../core/paged';
import { law } from '../../../common/catalogue/law';
import { text } from '../../core/protocol';
import { defineScreen } from '../../core/screen';
import { NETWORK_FAILURE } from '../../core/service';
import { settings } from '../../core/settings';
import type { LawRow, Level } from './replies';

export const PAGE_SIZE = 20;
export const SEARCH_DELAY_MS = 200;
export const GESTURE_DELAY_MS = 200;
export const START_DELAY_MS = 100;
export const XLDJ_LABEL = '效力等级';
export const FWDW_LABEL = '发文单位';

export default defineScreen({
  id: 'latestLaw',
  view: () => import('./latestLaw.vue'),
  setup(ctx) {
    let userId = '';
    /** The search condition, sent as `sJson`; `xldj` and `fwdw` join it at the first effect-level choice. */
    const cond: Record<string, string> = { sKey: '', titleKey: '', wznrKey: '' };
    const form = reactive({ title: '', body: '' });
    const labels = reactive({ xldj: XLDJ_LABEL, fwdw: FWDW_LABEL });
    let searching = false;
    let levels: Level[] = [];

    // The list ends by failure; a refusal shows its message, and "暂无数据" only when it replaced
    // the rows (an empty page that was not refused leaves the list empty without the line).
    const list = createPagedList<LawRow>(ctx, {
      method: 'LawInfoList',
      pageSize: PAGE_SIZE,
      fields: (pageIndex, pageSize) => ({
        userId,
        pageIndex,
        pageSize,
        sJson: JSON.stringify(cond),
        key: settings.key,
      }),
      read: (reply) => law.LawInfoList.read(reply).rows.map((r) => ({ ...r, words: cond.titleKey })),
      end: 'failure',
      emptyLine: 'refused',
      onNotOk: (reply) => ctx.ui.toast(text(reply.Message)),
      gestureDelay: GESTURE_DELAY_MS,
      waiting: true,
    });

    /** Loads page 1 for the first load or a search; any reply or failure clears the search guard. */
    function loadFirst() {
      void list.load('search').then(() => (searching = false));
    }

    function loadLevels() {
      ctx.service.call(
        law.LawXLDJandFWDW,
        'form',
        { userId, key: settings.key },
        (reply) => {
          if (reply.ok) levels = reply.levels;
          else ctx.ui.toast(reply.message);
        },
        () => ctx.ui.toast(NETWORK_FAILURE),
        { timeout: null, noCache: true },
      );
    }

    ctx.ready(() => {
      userId = ctx.store.uid();
      ctx.after(START_DELAY_MS, () => {
        // With the rows shown the reader's code loads, so a tap on a row opens it at once.
        void list.load('first').then(() => ctx.win.preload('ArticleInfo'));
        loadLevels();
      });
    });

    function search() {
      cond.titleKey = form.title;
      cond.wznrKey = form.body;
      if (searching) return;
      searching = true;
      ctx.after(SEARCH_DELAY_MS, loadFirst);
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

    return { form, labels, list, search, chooseLevel, chooseAuthority, open };
  },
});
