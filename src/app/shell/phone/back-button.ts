import { DestroyRef, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';

import { pathOf, Paths } from '../navigation/paths';
import { nativePlatform } from './native-platform';

/** What the Android back button does beyond the toolkit's own handling of the screen stack. */
export type BackAction = 'stack' | 'home' | 'leave';

/**
 * `canGoBack`: whether the shown tab's stack holds a screen below the shown one. The toolkit
 * pops the stack itself; at the first screen of a tab, back leads to the home tab, and on the
 * home tab it leaves the app, as Android's own apps do.
 */
export function backAction(canGoBack: boolean, url: string): BackAction {
  if (canGoBack) return 'stack';
  const path = pathOf(url).replace(/\/+$/, '');
  return path === Paths.home || path === Paths.root || path === '' ? 'leave' : 'home';
}

/** What the back button needs of the phone shell. */
export interface BackButtonShell {
  platform(): string | undefined;
  /** Asks the shell to hand the button to the page; resolves with the way to stop. */
  listen(): Promise<() => void>;
  /** Leaves the app. */
  leave(): Promise<void>;
}

const capacitorShell: BackButtonShell = {
  platform: nativePlatform,
  listen: async () => {
    const { App } = await import('@capacitor/app');
    const handle = await App.addListener('backButton', () => undefined);
    return () => void handle.remove();
  },
  leave: async () => {
    const { App } = await import('@capacitor/app');
    // Like the system's own back on a first screen: the app goes to the background, its state kept.
    await App.minimizeApp();
  },
};

/**
 * Lets the toolkit follow the hardware back button on Android, and adds what it leaves out:
 * leaving the app from the home tab. Called in an injection context; nothing on other platforms.
 */
export function followBackButton(
  canGoBack: () => boolean,
  shell: BackButtonShell = capacitorShell,
): void {
  if (shell.platform() !== 'android') return;
  const platform = inject(Platform);
  const router = inject(Router);
  const nav = inject(NavController);
  const destroyRef = inject(DestroyRef);

  // The toolkit's stack handler runs at priority 0 and hands on to this one, which therefore
  // still sees the stack as it was when the button was pressed. Overlays take the button
  // at higher priorities and close without handing on.
  const subscription = platform.backButton.subscribeWithPriority(-1, () => {
    const action = backAction(canGoBack(), router.url);
    if (action === 'leave') shell.leave().catch((err: unknown) => console.error('error', err));
    if (action === 'home') void nav.navigateBack(Paths.home);
  });
  // The shell hands the button to the page only while the page listens for it; otherwise it
  // walks the web view's history, which knows nothing of the tab stacks.
  const stop = shell.listen().catch((err: unknown) => {
    console.error('error', err);
    return () => undefined;
  });
  destroyRef.onDestroy(() => {
    subscription.unsubscribe();
    void stop.then((stopListening) => stopListening());
  });
}
