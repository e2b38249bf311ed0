import { expect, type Page } from '@playwright/test';
import { shown } from './screen.ts';

/** The toolkit's refresher of the shown screen. */
export const refresher = (page: Page) => shown(page).locator('ion-content > ion-refresher');

/**
 * Drags the shown screen's list down with a finger, as a phone user refreshes it, and lets go
 * once the toolkit's refresher follows. The refresher comes at idle and listens once the toolkit
 * has set it up: a drag before that only scrolls, so it is made again.
 */
export async function pullToRefresh(page: Page): Promise<void> {
  const box = await shown(page).locator('ion-content').boundingBox();
  if (!box) throw new Error('The screen has no content box');
  await refresher(page).waitFor({ state: 'attached' });
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await expect(async () => {
    await touch('touchStart', 0);
    for (let dy = 10; dy <= 300; dy += 10) {
      await touch('touchMove', dy);
      // One move per frame drawn, as a finger's moves reach a phone's page.
      await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(drawn)));
    }
    const following = await refresher(page).evaluate((el) =>
      /\brefresher-(pulling|ready)\b/.test(el.className),
    );
    await touch('touchEnd', 300);
    expect(following, 'the refresher follows the finger').toBe(true);
  }).toPass({ timeout: 10_000 });
  await cdp.detach();
}
