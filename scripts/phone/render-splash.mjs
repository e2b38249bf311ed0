// Draws the phone shell's splash pictures (the white logo and emblem of the app) and renders
// them to PNG with the system's chromium: the iOS launch picture in the light and dark brand
// colours, and the Android logo and emblem that the launch theme lays over its brand colour.
// Run: node scripts/phone/render-splash.mjs (CHROME_PATH overrides the browser).
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
// The colours of the browser bars in src/index.html, which the phone's bars and splash share.
const LIGHT = '#e2482b';
const DARK = '#1c1512';

const logoPng = await readFile(join(root, 'public', 'assets', 'images', 'logo.png'));
const logo = `data:image/png;base64,${logoPng.toString('base64')}`;

// The emblem of the app icon alone, white, inside the circle that Android 12+ keeps of a splash icon.
const emblem = `
<svg xmlns="http://www.w3.org/2000/svg" width="100%" height="100%" viewBox="0 0 150 150">
  <g transform="translate(42 40) scale(0.66)" fill="#fff">
    <path d="M50 12 c-6 6 6 10 0 17" fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round" opacity="0.85"/>
    <circle cx="50" cy="36" r="5"/>
    <path d="M16 70 a34 32 0 0 1 68 0 z"/>
    <rect x="9" y="73" width="82" height="8" rx="4"/>
  </g>
</svg>`;

const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  const page = await browser.newPage();
  const render = async (body, width, height, background) => {
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<html><body style="margin:0;width:${width}px;height:${height}px;display:grid;place-items:center;` +
        `background:${background ?? 'transparent'}">${body}</body></html>`,
    );
    await page.waitForLoadState('load');
    return page.screenshot({ omitBackground: !background, clip: { x: 0, y: 0, width, height } });
  };
  const out = async (path, png) => {
    await mkdir(dirname(join(root, path)), { recursive: true });
    await writeFile(join(root, path), png);
  };

  // iOS fills the screen with the middle of this square, whatever the phone's shape.
  const launch = `<img src="${logo}" style="width:420px">`;
  const ios = 'ios/App/App/Assets.xcassets/Splash.imageset';
  await out(`${ios}/splash-light.png`, await render(launch, 2732, 2732, LIGHT));
  await out(`${ios}/splash-dark.png`, await render(launch, 2732, 2732, DARK));

  const res = 'android/app/src/main/res/drawable-nodpi';
  await out(`${res}/splash_logo.png`, logoPng);
  await out(`${res}/splash_icon.png`, await render(emblem, 432, 432));
} finally {
  await browser.close();
}
