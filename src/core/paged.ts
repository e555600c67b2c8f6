// A paged list: one owner of the page number, replace versus append, the guard against stale
// replies, the end of the list and the failure toast. A list screen configures it and draws
// `rows`; see `PagedListOptions` for what each option means.
import { shallowReactive } from 'vue';
import { atEndByCount, isOk, text, type Fields, type Reply } from './protocol';
import { createPullList, type PullList } from './pull';
import type { ScreenContext } from './screen';
import { NETWORK_FAILURE } from './service';

/**
 * What a load does: `first` (the screen's first load), `refresh` (pull-down) and `search` (new
 * conditions) ask for page 1 and replace the rows; `more` (pull-up) asks for the next page and
 * appends its rows.
 */
export type LoadKind = 'first' | 'refresh' | 'search' | 'more';

export interface PagedListOptions<R> {
  /** The service method, e.g. "ZXSList". */
  method: string;
  /**
   * How the request is sent: the screen's own form request (default), the common request routine
   * (its own failure toast), or a padded request with its callback name.
   */
  transport?: 'form' | 'common' | { padded: string };
  /** Rows per page, sent as `pageSize` where `fields` puts it. */
  pageSize: number;
  /** The request fields for one page, in wire order (`pageIndex` and `pageSize` included). */
  fields(page: number, pageSize: number): Fields;
  /** The rows of an accepted reply. */
  read(reply: Reply): R[];
  /**
   * The end of the list, after which a pull-up shows the finished state and asks nothing until a
   * replacing load brings a page. A reply that is not accepted always ends it. `failure`: nothing
   * else does. `empty`: an accepted page without rows ends it too. `count`: an accepted page ends it
   * once `rowCount` is at most page × pageSize.
   */
  end: 'failure' | 'empty' | 'count';
  /**
   * Whether a reply counts as a page (default: `Status` "1"). A list that treats an empty page as
   * a refusal accepts only replies that carry rows.
   */
  accept?(reply: Reply): boolean;
  /**
   * A reply that was not accepted: by default its `Message` is shown as a toast (when it has one).
   * Runs after the list took the reply; stale replies never get here.
   */
  onNotOk?(reply: Reply, kind: LoadKind): void;
  /** An accepted page was taken (its rows are in `rows`). */
  onPage?(reply: Reply, kind: LoadKind): void;
  /**
   * What a replacing load that is not accepted does: `empty` (default) clears the rows and ends the
   * list; `keep` leaves rows and list as they are.
   */
  refused?: 'empty' | 'keep';
  /**
   * What a load-more that is not accepted does: `end` (default) ends the list; `hold` keeps rows
   * and the page number asked for, and leaves loading more possible: nothing is asked by itself,
   * and a further pull-up asks for the page after the refused one.
   */
  refusedMore?: 'end' | 'hold';
  /**
   * When `empty` (the view's empty line, "暂无数据") is set: after a replacing load that left no
   * rows (default), or only after a replacing load that was refused.
   */
  emptyLine?: 'no-rows' | 'refused';
  /** Toast of a failed form or padded request (default "执行请求失败，请检查您的网络"). */
  failToast?: string;
  /** Milliseconds from a pull gesture to its request (default 0). */
  gestureDelay?: number;
  /** Shows the modal waiting indicator while each request is on its way. */
  waiting?: boolean;
}

export interface PagedList<R> {
  /** The rows drawn, replaced as a whole array on every page. */
  readonly rows: readonly R[];
  /** A replacing load left no rows (see `emptyLine`): the view draws its empty line. */
  readonly empty: boolean;
  /** The number of the last page that arrived; a load-more asks for the one after it. */
  readonly page: number;
  /** The pull gestures, wired to `refresh` and `more` after `gestureDelay`. */
  readonly pull: PullList;
  /** Loads now; resolves when the reply or failure has been handled (stale replies included). */
  load(kind: LoadKind): Promise<void>;
}

/**
 * Creates a paged list bound to a screen. The page number moves on only when a page arrived; a
 * reply to a load asked for before a newer replacing load is dropped, and so is one to a load-more
 * asked while a replacing load was on its way (it asked for a page of the old list). A load-more
 * while another is on its way sends nothing: the running one ends the gesture.
 */
export function createPagedList<R>(ctx: ScreenContext, options: PagedListOptions<R>): PagedList<R> {
  const accept = options.accept ?? isOk;
  const onNotOk =
    options.onNotOk ??
    ((reply: Reply) => {
      const message = text(reply.Message);
      if (message) ctx.ui.toast(message);
    });
  const delay = options.gestureDelay ?? 0;
  let sent = 0;
  /** The ticket of the newest replacing load. */
  let replacedAt = 0;
  let replacing = 0;
  let moreOnWay = false;

  const pull = createPullList({
    down: () => ctx.after(delay, () => void list.load('refresh')),
    up: () => ctx.after(delay, () => void list.load('more')),
  });

  const list = shallowReactive({
    rows: [] as readonly R[],
    empty: false,
    page: 1,
    pull,
    load,
  });

  function send(fields: Fields, onReply: (r: Reply) => void, onFail: () => void): void {
    const t = options.transport ?? 'form';
    const failed = (toast: boolean) => () => {
      onFail();
      if (toast) ctx.ui.toast(options.failToast ?? NETWORK_FAILURE);
    };
    if (t === 'common') ctx.service.common(options.method, fields, onReply, failed(false));
    else if (t === 'form') ctx.service.form(options.method, fields, onReply, failed(true));
    else ctx.service.padded(options.method, t.padded, fields, onReply, failed(true));
  }

  function take(kind: LoadKind, page: number, reply: Reply): void {
    const replace = kind !== 'more';
    if (!accept(reply)) {
      if (!replace && options.refusedMore === 'hold') {
        list.page = page;
        pull.holdUp();
      } else if (!replace) pull.endUp(true);
      else if (options.refused !== 'keep') {
        pull.endUp(true);
        list.rows = [];
        list.empty = true;
        list.page = 1;
      }
      onNotOk(reply, kind);
      return;
    }
    const found = options.read(reply);
    list.rows = replace ? found : [...list.rows, ...found];
    list.page = page;
    if (replace) list.empty = !found.length && options.emptyLine !== 'refused';
    const atEnd =
      (options.end === 'empty' && !found.length) ||
      (options.end === 'count' && atEndByCount(reply.rowCount, page, options.pageSize));
    if (atEnd) pull.endUp(true);
    else if (replace) pull.enableUp();
    options.onPage?.(reply, kind);
  }

  function load(kind: LoadKind): Promise<void> {
    const replace = kind !== 'more';
    if (!replace && moreOnWay) return Promise.resolve();
    const ticket = ++sent;
    const page = replace ? 1 : list.page + 1;
    // A page asked for while a new list is on its way would belong to the old one.
    const oldList = !replace && replacing > 0;
    if (replace) {
      replacedAt = ticket;
      replacing++;
    } else moreOnWay = true;
    const waiting = options.waiting ? ctx.ui.waiting({ modal: true }) : null;
    return new Promise<void>((resolve) => {
      const settle = () => {
        waiting?.close();
        if (replace) {
          replacing--;
          pull.endDown();
        } else {
          moreOnWay = false;
          pull.endUp();
        }
        resolve();
      };
      send(
        options.fields(page, options.pageSize),
        (reply) => {
          const current = ticket >= replacedAt && !oldList;
          settle();
          if (current) take(kind, page, reply);
        },
        settle,
      );
    });
  }

  return list;
}
