// The state of the pull-zone scroller: a pull-down zone above a list and a pull-up zone below it.
// A pull more than 5 px past the edge arms a zone, releasing an armed zone runs the list's gesture,
// and a zone reads "加载中..." exactly while its gesture's load is under way: the paged list ends
// it after every outcome (a page, a refusal, a failure), so a zone never stays loading.
import { computed, reactive } from 'vue';
import type { PullList } from './pull';

/** A pull must pass the edge by more than this to arm its zone, px. */
export const PULL_THRESHOLD = 5;

export type ZonePhase = 'rest' | 'armed' | 'loading';

export const DOWN_TEXTS: Record<ZonePhase, string> = {
  rest: '下拉刷新...',
  armed: '松手开始刷新...',
  loading: '加载中...',
};
export const UP_TEXTS: Record<ZonePhase, string> = {
  rest: '上拉加载更多...',
  armed: '松手开始加载...',
  loading: '加载中...',
};

export interface PullZone {
  /** How far the list is pulled past its top (down) or its bottom (up), px. */
  readonly down: number;
  readonly up: number;
  readonly downPhase: ZonePhase;
  readonly upPhase: ZonePhase;
  readonly downText: string;
  readonly upText: string;
  /** The pull-up zone is hidden once the list is at its end (until a replacing load lifts that). */
  readonly upShown: boolean;
  /** The finger moved: the list is pulled `px` past its top or bottom (0 when back inside). */
  pullDown(px: number): void;
  pullUp(px: number): void;
  /** The finger left: an armed zone runs its gesture; the pull springs back. */
  release(): void;
}

const phase = (loading: boolean, px: number): ZonePhase =>
  loading ? 'loading' : px > PULL_THRESHOLD ? 'armed' : 'rest';

export function createPullZone(pull: PullList): PullZone {
  const drag = reactive({ down: 0, up: 0 });
  const downPhase = computed(() => phase(pull.state.refreshing, drag.down));
  const upPhase = computed(() => phase(pull.state.loading, drag.up));
  const upShown = computed(() => !pull.state.finished);
  return reactive({
    down: computed(() => drag.down),
    up: computed(() => drag.up),
    downPhase,
    upPhase,
    downText: computed(() => DOWN_TEXTS[downPhase.value]),
    upText: computed(() => UP_TEXTS[upPhase.value]),
    upShown,
    pullDown(px: number) {
      drag.down = Math.max(0, px);
    },
    pullUp(px: number) {
      drag.up = upShown.value ? Math.max(0, px) : 0;
    },
    release() {
      const down = downPhase.value === 'armed';
      const up = upPhase.value === 'armed';
      drag.down = 0;
      drag.up = 0;
      if (down) pull.pulledDown();
      if (up) pull.pulledUp();
    },
  }) as PullZone;
}
