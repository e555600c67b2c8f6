// Sideways swipes of one finger over an element: bind `onTouchstart` and `onTouchend` (passive) and
// get `left` or `right` called for a swipe that went far enough sideways and little enough up or
// down. The element's width at the start comes along (the side menus open over it).

export interface SwipeOptions {
  /** Sideways distance a swipe must pass, in px (60). */
  distance?: number;
  /**
   * How far up or down a swipe may drift: below this many px (80), or, as `{ ratio }`, below that
   * share of its sideways distance.
   */
  drift?: number | { ratio: number };
  /** Only swipes starting this close to the element's right edge, in px. */
  fromRightEdge?: number;
  left?: (width: number) => void;
  right?: (width: number) => void;
}

export function useSwipe(options: SwipeOptions) {
  const { distance = 60, drift = 80, fromRightEdge, left, right } = options;
  let start: { x: number; y: number; width: number } | null = null;

  function onTouchstart(e: TouchEvent): void {
    const t = e.touches[0];
    const r = (e.currentTarget as HTMLElement).getBoundingClientRect();
    const fromEdge = fromRightEdge === undefined || (t !== undefined && t.clientX > r.right - fromRightEdge);
    start = t && e.touches.length === 1 && fromEdge ? { x: t.clientX, y: t.clientY, width: r.width } : null;
  }

  function onTouchend(e: TouchEvent): void {
    const t = e.changedTouches[0];
    const s = start;
    start = null;
    if (!s || !t) return;
    const dx = t.clientX - s.x;
    const dy = Math.abs(t.clientY - s.y);
    const limit = typeof drift === 'number' ? drift : Math.abs(dx) * drift.ratio;
    if (Math.abs(dx) <= distance || dy >= limit) return;
    if (dx < 0) left?.(s.width);
    else right?.(s.width);
  }

  return { onTouchstart, onTouchend };
}
