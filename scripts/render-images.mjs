// Draws the app's logo, icons and default pictures as SVG and renders them to PNG with the
// system's chromium. Run: node scripts/render-images.mjs (CHROME_PATH overrides the browser).
import { writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Resolved from the script's own location, so the pictures land in public/assets/images whatever
 * folder the command is run from.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'images');
/**
 * The names are in single quotes because the list is placed inside a double-quoted SVG attribute;
 * double quotes here would end that attribute early.
 */
const FONT = "'Liberation Sans', 'DejaVu Sans', Arial, sans-serif";
const RED = '#d9381e';
const ORANGE = '#f39a1e';

// A serving dome with a rising wisp of steam: the emblem, drawn in a 100 x 100 box.
const cloche = (color) => `
  <path d="M50 12 c-6 6 6 10 0 17" fill="none" stroke="${color}" stroke-width="4.5" stroke-linecap="round" opacity="0.85"/>
  <circle cx="50" cy="36" r="5" fill="${color}"/>
  <path d="M16 70 a34 32 0 0 1 68 0 z" fill="${color}"/>
  <rect x="9" y="73" width="82" height="8" rx="4" fill="${color}"/>`;

/**
 * The emblem's 100-unit box is scaled by 0.76 and moved by 22, which puts its middle at 22 + 50 ×
 * 0.76 = 60, the centre of the white disc. The lettering is live text, so logo.svg takes its font
 * from the viewer's machine, while the PNG fixes the one found here.
 */
const logo = `
<svg xmlns="http://www.w3.org/2000/svg" width="420" height="120" viewBox="0 0 420 120">
  <defs>
    <filter id="s" x="-10%" y="-10%" width="120%" height="130%">
      <feDropShadow dx="0" dy="2" stdDeviation="2" flood-color="#000" flood-opacity="0.25"/>
    </filter>
  </defs>
  <g filter="url(#s)">
    <circle cx="60" cy="60" r="52" fill="#fff"/>
    <g transform="translate(22 20) scale(0.76)">${cloche(RED)}</g>
    <text x="126" y="85" font-family="${FONT}" font-weight="700" font-size="74" letter-spacing="5" fill="#fff">VORKO</text>
  </g>
</svg>`;

// The icon with room around the emblem, for launchers that cut it to a circle or a squircle.
const maskable = (size) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#e8412a"/><stop offset="1" stop-color="${ORANGE}"/>
    </linearGradient>
  </defs>
  <rect width="100" height="100" fill="url(#g)"/>
  <g transform="translate(25 23) scale(0.5)">${cloche('#fff')}</g>
</svg>`;

/**
 * The rounded corners leave the picture's own corners empty, so it has to be rendered with
 * transparency. The emblem is drawn larger than in the maskable icon (0.72 against 0.5), as no
 * room is kept for a launcher's cut.
 */
const icon = (size) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#e8412a"/><stop offset="1" stop-color="${ORANGE}"/>
    </linearGradient>
  </defs>
  <rect width="100" height="100" rx="22" fill="url(#g)"/>
  <g transform="translate(14 12) scale(0.72)">${cloche('#fff')}</g>
</svg>`;

/**
 * A plate between a fork and a knife on an opaque 4:3 ground.
 */
const imageDefault = `
<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600" viewBox="0 0 800 600">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#fbe9dc"/><stop offset="1" stop-color="#f6d6bf"/>
    </linearGradient>
  </defs>
  <rect width="800" height="600" fill="url(#bg)"/>
  <g fill="none" stroke="#d9886a" stroke-width="14" stroke-linecap="round" stroke-linejoin="round" opacity="0.9">
    <circle cx="400" cy="300" r="130"/>
    <circle cx="400" cy="300" r="88" stroke-width="8" opacity="0.6"/>
    <path d="M205 190 v70 M185 190 v55 a20 20 0 0 0 40 0 v-55 M205 265 v150"/>
    <path d="M595 190 c-28 18 -30 70 -22 110 h22 M595 190 v225"/>
  </g>
</svg>`;

/**
 * A head and shoulders; the shoulders end exactly on the lower edge (y = 512), so no gap shows
 * beneath them.
 */
const avatarDefault = `
<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#f4e4d8"/><stop offset="1" stop-color="#ebcfbb"/>
    </linearGradient>
    <clipPath id="c"><rect width="512" height="512"/></clipPath>
  </defs>
  <rect width="512" height="512" fill="url(#bg)"/>
  <g clip-path="url(#c)" fill="#c9785a" opacity="0.9">
    <circle cx="256" cy="200" r="92"/>
    <path d="M76 512 c0 -120 80 -190 180 -190 s180 70 180 190 z"/>
  </g>
</svg>`;

/** An .ico file that holds one PNG image, which every current browser accepts. */
function ico(png, size) {
  // 22 bytes are the 6-byte file header plus one 16-byte directory entry; a second picture would
  // need another entry and a later data offset.
  const header = Buffer.alloc(22);
  header.writeUInt16LE(0, 0);
  // Type 1 marks an icon; 2 would mean a cursor.
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(1, 4);
  // Width and height have one byte each, and the format writes 256 as 0; 32 is stored as it is.
  header.writeUInt8(size >= 256 ? 0 : size, 6);
  header.writeUInt8(size >= 256 ? 0 : size, 7);
  header.writeUInt16LE(1, 10);
  header.writeUInt16LE(32, 12);
  header.writeUInt32LE(png.length, 14);
  // The picture's data starts right after the header, so this offset must equal the header's
  // length.
  header.writeUInt32LE(22, 18);
  return Buffer.concat([header, png]);
}

const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run'],
});
// The finally block closes chromium even when a rendering or a write fails, so no browser process
// is left behind.
try {
  const page = await browser.newPage();
  // All pictures share this one page, so calls must be awaited one after another; overlapping
  // calls would replace each other's content and viewport.
  const render = async (svg, width, height, transparent) => {
    await page.setViewportSize({ width, height });
    // Only the first whole-number width and height pair is replaced, which is the root svg tag's.
    // The two attributes must stay side by side in that order there, or the drawing keeps its own
    // size.
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg.replace(
        /width="\d+" height="\d+"/,
        `width="${width}" height="${height}"`,
      )}</body></html>`,
    );
    // Without omitBackground the browser puts white behind the page, which would fill the corners
    // of the rounded icons.
    return page.screenshot({ omitBackground: transparent, clip: { x: 0, y: 0, width, height } });
  };
  // The header shows the SVG (1 kB, sharp at any density); the PNG stays for e-mails and shares.
  await writeFile(join(out, 'logo.svg'), logo.trim() + '\n');
  await writeFile(join(out, 'logo.png'), await render(logo, 420, 120, true));
  await writeFile(join(out, 'imageDefault.png'), await render(imageDefault, 800, 600, false));
  await writeFile(join(out, 'avatar_default.png'), await render(avatarDefault, 512, 512, false));
  await writeFile(join(out, 'favicon.png'), await render(icon(64), 64, 64, true));
  await writeFile(join(out, 'icon-192.png'), await render(icon(192), 192, 192, true));
  await writeFile(join(out, 'icon-512.png'), await render(icon(512), 512, 512, true));
  // Opaque, since the gradient covers the whole square up to its corners.
  await writeFile(join(out, 'icon-maskable-512.png'), await render(maskable(512), 512, 512, false));
  const ico32 = await render(icon(32), 32, 32, true);
  // Two folders up from the images is public itself, so the icon is written to public/favicon.ico.
  await writeFile(join(out, '..', '..', 'favicon.ico'), ico(ico32, 32));
} finally {
  await browser.close();
}
