// The law reader: one law with the words of the search that led here highlighted, and a search
// inside the text that steps from one occurrence to the next. The view renders the body through the
// markup view (which numbers the occurrences of `find.term` and reports how many it marked), gives
// occurrence `find.current` the grey mark, and scrolls to it whenever `find.scroll` is raised.
import { reactive } from 'vue';
import { law as laws } from '../../../common/catalogue/law';
import type { ReplyOf } from '../../../common/catalogue/define';
import { text } from '../../core/protocol';
import { defineScreen } from '../../core/screen';
import { NETWORK_FAILURE } from '../../core/service';
import { settings } from '../../core/settings';

export const LAW_CALLBACK = laws.LawInfo.padded.callback;
export const EMPTY_TERM = '请输入要查找的关键字!';
export const NOT_SEARCHED = '请输入要查找的关键字,进行搜索';
export const AT_FIRST = '已经是第一个了';
export const AT_LAST = '已经是最后一个了';
/** Where a selected occurrence comes to rest: its top this far below the top of the visible area. */
export const SCROLL_OFFSET_PX = 130;
export const SCROLL_MS = 300;

export default defineScreen({
  id: 'ArticleInfo',
  view: () => import('./ArticleInfo.vue'),
  setup(ctx) {
    const Nid = text(ctx.extras.Nid);
    const titleKey = text(ctx.extras.titleKey);
    const wznrKey = text(ctx.extras.wznrKey);

    // What is shown; the placeholders stay until the law has arrived.
    const law = reactive({
      loaded: false,
      title: '咨询标题',
      unit: '发布部门：',
      time: '发布时间：',
      /** Body markup; the view highlights `words` in it (that result is the search base). */
      body: '内容',
      /** Search words of the title and of the body, highlighted once the law is there. */
      titleWords: [] as string[],
      words: [] as string[],
    });
    const find = reactive({
      /** The search field. */
      text: '',
      /** Term of the last in-page search, '' before any. */
      term: '',
      /** Raised by every in-page search, so that each one starts again from the search base. */
      version: 0,
      /** Occurrences of `term` in the body, as the markup view numbered them. */
      count: 0,
      /** The selected occurrence, -1 while none is. */
      current: -1,
      /** Raised when the view should scroll to the selected occurrence. */
      scroll: 0,
    });

    function bind(reply: ReplyOf<typeof laws.LawInfo>) {
      const row = reply.rows[0];
      if (!reply.ok) {
        ctx.ui.toast(reply.message);
        return;
      }
      if (!row) return;
      law.loaded = true;
      law.title = row.title;
      law.unit = `发布单位：${row.unit}`;
      law.time = `发布时间：${row.issued}`;
      law.body = row.body;
      law.titleWords = [titleKey];
      law.words = [titleKey, wznrKey];
      // The highlighted body replaces whatever was shown, marks of an in-page search included.
      find.term = '';
      find.count = 0;
      find.current = -1;
    }

    // Asked at once, not when the window is ready: the law is on its way while the view's code
    // loads and the window is first drawn.
    ctx.service.call(
      laws.LawInfo,
      'padded',
      { userId: ctx.store.uid(), Nid, key: settings.key },
      bind,
      () => ctx.ui.toast(NETWORK_FAILURE),
    );

    function search() {
      const term = find.text;
      if (term === '') {
        ctx.ui.toast(EMPTY_TERM);
        return;
      }
      find.count = 0;
      find.current = -1;
      find.term = term;
      find.version++;
      // Without a loaded law the search base is empty.
      if (!law.loaded) law.body = '';
    }

    /** The markup view reports how many occurrences it numbered. */
    function matched(count: number) {
      find.count = count;
    }

    function step(by: 1 | -1) {
      if (find.count === 0) {
        ctx.ui.toast(NOT_SEARCHED);
        return;
      }
      if (by === 1 && find.current >= find.count - 1) {
        ctx.ui.toast(AT_LAST);
        return;
      }
      if (by === -1 && find.current < 1) {
        ctx.ui.toast(AT_FIRST);
        return;
      }
      find.current += by;
      find.scroll++;
    }

    return {
      law,
      find,
      search,
      matched,
      next: () => step(1),
      previous: () => step(-1),
      openLink: (url: string) => ctx.platform.runtime.openOutside(url),
      back: () => ctx.win.close(),
    };
  },
});
