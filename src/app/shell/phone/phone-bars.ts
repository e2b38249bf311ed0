import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

import { BarColours } from './bar-colours';

// However the first navigation goes, the splash must not stay over a working app.
const SPLASH_LIMIT_MS = 5000;

export async function startBars(firstScreen: Promise<unknown>): Promise<void> {
  // Light text and icons: both brand colours are dark enough for them.
  await StatusBar.setStyle({ style: Style.Dark }).catch(() => undefined);
  if (Capacitor.getPlatform() === 'android') {
    // Older Android versions draw the bar apart from the page; newer ones lay it over the
    // page, whose header paints the same colour under it.
    const dark = matchMedia('(prefers-color-scheme: dark)');
    const paint = () =>
      StatusBar.setBackgroundColor({
        color: dark.matches ? BarColours.dark : BarColours.light,
      }).catch(() => undefined);
    dark.addEventListener('change', () => void paint());
    await paint();
  }

  await Promise.race([firstScreen, new Promise((done) => setTimeout(done, SPLASH_LIMIT_MS))]);
  // Two frames: the first screen is laid out and painted before the splash fades.
  await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  await SplashScreen.hide();
}
