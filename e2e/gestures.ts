// Touch gestures for browser flows: drags with real touch events and the pull-zone scroller's pulls.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * A one-finger drag with real touch events from (x0, y0) to (x1, y1) in small steps. `beforeLift`
 * runs while the finger is still down (to see what a pull shows before it is released).
 */
export async function drag(
  page: Page,
  [x0, y0]: [number, number],
  [x1, y1]: [number, number],
  beforeLift?: () => Promise<void>,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const steps = 8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y: y0 }] });
  for (let i = 1; i <= steps; i++) {
    const x = x0 + ((x1 - x0) * i) / steps;
    const y = y0 + ((y1 - y0) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await beforeLift?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The middle of an element on the page. */
export async function middle(target: Locator): Promise<[number, number]> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the element is not shown');
  return [box.x + box.width / 2, box.y + box.height / 2];
}

/**
 * Pulls a pull-zone scroller up past its end (scrolled to the bottom first) and checks what the
 * pull-up zone reads before the finger lifts.
 */
export async function pullUp(page: Page, zone: Locator): Promise<void> {
  // Its window has finished sliding in.
  await expect.poll(async () => (await zone.boundingBox())?.x).toBe(0);
  await zone.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const [x, y] = await middle(zone);
  await drag(page, [x, y + 100], [x, y - 100], async () => {
    await expect.poll(() => zone.locator('.zone.up .text').textContent()).toBe('松手开始加载...');
  });
}
