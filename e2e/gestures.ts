/*
 * Plays a slow downward drag as raw touch events over the Chrome DevTools Protocol, which ties it
 * to Chromium browsers.
 */
import type { Page } from '@playwright/test';
import { shown } from './screen.ts';

/** Drags the shown screen's list down with a finger, as a phone user refreshes it. */
export async function pullToRefresh(page: Page): Promise<void> {
  const box = await shown(page).locator('ion-content').boundingBox();
  if (!box) throw new Error('The screen has no content box');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  // Thirty moves of 10 px with a 16 ms pause after each: the finger travels 300 px over about half
  // a second instead of jumping.
  for (let dy = 10; dy <= 300; dy += 10) {
    await touch('touchMove', dy);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', 300);
  await cdp.detach();
}
