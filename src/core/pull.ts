// The state of a pull list (pull down to refresh, pull up to load more), driven by screen logic.
import { reactive } from 'vue';

export interface PullList {
  /**
   * `held`: a load-more was refused but more may follow; the list control must not ask again by
   * itself (the view draws it like the finished state), and only a further pull-up lifts it.
   */
  readonly state: { refreshing: boolean; loading: boolean; finished: boolean; held: boolean };
  /** The view calls these when a gesture happens. */
  pulledDown(): void;
  pulledUp(): void;
  /** Show the pull-down indicator for a load the screen started itself (first load, search). */
  startDown(): void;
  /** End the running pull-down gesture. */
  endDown(): void;
  /** End the running pull-up gesture; `noMore` puts it into its no-more-data state. */
  endUp(noMore?: boolean): void;
  /** End the running pull-up gesture in the held state: loading more stays possible. */
  holdUp(): void;
  /** Lift the no-more-data state. */
  enableUp(): void;
}

export function createPullList(handlers: { down(): void; up(): void }): PullList {
  const state = reactive({ refreshing: false, loading: false, finished: false, held: false });
  return {
    state,
    pulledDown() {
      state.refreshing = true;
      handlers.down();
    },
    pulledUp() {
      if (state.finished) return;
      state.held = false;
      state.loading = true;
      handlers.up();
    },
    startDown() {
      state.refreshing = true;
    },
    endDown() {
      state.refreshing = false;
    },
    endUp(noMore = false) {
      state.loading = false;
      if (noMore) {
        state.finished = true;
        state.held = false;
      }
    },
    holdUp() {
      state.loading = false;
      state.held = true;
    },
    enableUp() {
      state.finished = false;
      state.held = false;
    },
  };
}

/** The rows of a list drawn in full: those in view and `spare` rows on either side. */
export interface RowWindow {
  first: number;
  /** One past the last drawn row. */
  end: number;
}

/**
 * The window of rows of a fixed `rowHeight` to draw when the list is scrolled to `scrollTop` and
 * shows `height` pixels; the others keep their place but skip their contents.
 */
export function rowWindow(scrollTop: number, height: number, rowHeight: number, spare: number): RowWindow {
  const top = Math.max(0, scrollTop);
  return {
    first: Math.max(0, Math.floor(top / rowHeight) - spare),
    end: Math.ceil((top + height) / rowHeight) + spare,
  };
}
