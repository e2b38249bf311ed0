// What the customer feels at start-up: from the navigation, when a tap on what the first
// screen draws first (TAP_TARGETS; the floor: its second tab) gets its screen, tapping every
// 100 ms from the moment the target is drawn; how long a tap waits for its pressed look; and
// whether one tap, made the moment the target is drawn, is carried out. In chromium under the mobile throttling Lighthouse describes
// (4× CPU, 150 ms round trip, 1.6 Mbps down, 750 Kbps up), cold cache, no service worker.
/* global window, document, requestAnimationFrame, getComputedStyle, addEventListener, localStorage -- the functions given to the page run there */

const THROTTLE = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const TAP_EVERY_MS = 100;
const GIVE_UP_MS = 15_000;

/**
 * What each first screen's customer taps, and the screen that tap opens: the first thing drawn
 * that leads on (on the cart, whose lines lead nowhere, the home tab). The painted element
 * first, the app's own if the painted screen has gone.
 */
const target = (painted, own, screen) => ({
  tap: [`.vk-shell ${painted}`, own],
  opens: `${screen}:not(.ion-page-hidden) h1`,
});
export const TAP_TARGETS = {
  floor: { tap: ['#tab-button-cart'], opens: 'app-tab:not(.ion-page-hidden) h1', title: 'Cart' },
  home: target('.vk-cell[data-tap]', 'app-home [data-testid^="category-"]', 'app-choice'),
  choice: target(
    '[data-tap^="restaurant:"]',
    'app-choice [data-testid="restaurant"] .choose',
    'app-menu',
  ),
  menu: target('[data-tap^="product:"]', 'app-menu app-product-item .choose', 'app-login'),
  cart: target('.vk-tab[data-tab="home"]', 'ion-tab-button[tab="home"]', 'app-home'),
};

/** Runs in the page before its own scripts: notes when the target is drawn, each press's look, and when the screen opens. */
function probe(spec) {
  const b = { drawn: null, rect: null, opened: null, downs: [] };
  window.__bench = b;
  const visible = (el) => {
    if (!el) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const target = () => {
    for (const selector of spec.tap) {
      const el = document.querySelector(selector);
      if (el) return el;
    }
    return null;
  };
  // The tapped screen stands once the painted one has gone and its heading shows.
  const opened = () => {
    if (document.querySelector('.vk-shell')) return false;
    return [...document.querySelectorAll(spec.opens)].some(
      (h) => visible(h) && (!spec.title || h.textContent.trim() === spec.title),
    );
  };
  // The painted cell's own mark, or the toolkit's ripple (in its elements' shadow roots).
  const pressed = () => {
    if (document.querySelector('.vk-pressed, .ion-activated')) return true;
    for (const host of document.querySelectorAll('ion-ripple-effect, ion-tab-button')) {
      const root = host.shadowRoot;
      if (root?.querySelector('.ripple-effect')) return true;
      const inner = root?.querySelector('ion-ripple-effect')?.shadowRoot;
      if (inner?.querySelector('.ripple-effect')) return true;
    }
    return false;
  };
  addEventListener('pointerdown', (e) => b.downs.push({ at: e.timeStamp, look: null }), true);
  const frame = () => {
    const now = performance.now();
    if (b.drawn === null) {
      const el = target();
      if (visible(el)) {
        b.drawn = now;
        const box = el.getBoundingClientRect();
        b.rect = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      }
    }
    const waiting = b.downs.filter((d) => d.look === null);
    if (waiting.length && pressed()) for (const d of waiting) d.look = now - d.at;
    if (b.opened === null && opened()) b.opened = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** One load: `many` taps every 100 ms from the moment the target is drawn, or one tap then. */
async function load(browser, target, many) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  try {
    if (target.storage) {
      await context.addInitScript((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, target.storage);
    }
    await context.addInitScript(probe, TAP_TARGETS[target.kind]);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', THROTTLE);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(target.url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__bench?.drawn !== null, null, {
      polling: 'raf',
      timeout: GIVE_UP_MS,
    });
    const { rect } = await page.evaluate(() => window.__bench);
    const started = Date.now();
    let taps = 0;
    const tap = () => {
      taps += 1;
      // Not awaited: a customer taps on whether or not the page is busy.
      page.mouse.click(rect.x, rect.y).catch(() => undefined);
    };
    tap();
    let timer = null;
    if (many) timer = setInterval(tap, TAP_EVERY_MS);
    try {
      await page.waitForFunction(() => window.__bench.opened !== null, null, {
        polling: 'raf',
        timeout: many ? GIVE_UP_MS : 8000,
      });
    } catch {
      // never opened
    } finally {
      clearInterval(timer);
    }
    const b = await page.evaluate(() => window.__bench);
    const looks = b.downs.map((d) => d.look).filter((v) => v !== null);
    return {
      drawn: b.drawn,
      opened: b.opened,
      taps,
      looks,
      waitedMs: Date.now() - started,
    };
  } finally {
    await context.close();
  }
}

/**
 * Both loads for a target: `tapScreen` (ms from navigation until the tapped screen opens),
 * `drawn` (ms until the target is drawn), `pressed` (ms from a tap to its pressed look, the
 * slowest of the load), `oneTap` (1 when the single tap was carried out, 0 when lost).
 */
export async function measureTaps(browser, target) {
  const many = await load(browser, target, true);
  const one = await load(browser, target, false);
  return {
    tapScreen: many.opened ?? NaN,
    drawn: many.drawn ?? NaN,
    pressed: many.looks.length ? Math.max(...many.looks) : NaN,
    oneTap: one.opened === null ? 0 : 1,
  };
}
