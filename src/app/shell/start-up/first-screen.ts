import {
  afterNextRender,
  DestroyRef,
  DOCUMENT,
  inject,
  Injectable,
  InjectionToken,
  Injector,
  signal,
  Signal,
} from '@angular/core';
import {
  NavigationCancel,
  NavigationCancellationCode,
  NavigationEnd,
  NavigationError,
  NavigationStart,
  Router,
} from '@angular/router';

import { nextFrame, nextTask } from './next-task';
import { PAINTED_PAGE } from './painted-page';

/**
 * Whether the first screen is paced: built a part per task, each once the one before is drawn.
 * Provided false (for measuring, or in a test), the screen is built at once and the painted one
 * kept until it is drawn.
 */
export const PACED = new InjectionToken<boolean>('PACED', {
  providedIn: 'root',
  factory: () => true,
});

/** The longest the painted screen stays once the app has begun its first screen. */
const HOLD_LIMIT_MS = 5000;

/** Cancellations that another navigation follows. */
const FOLLOWED: readonly (NavigationCancellationCode | undefined)[] = [
  NavigationCancellationCode.Redirect,
  NavigationCancellationCode.SupersededByNewNavigation,
];

/** A part of the first screen waiting for its turn, or drawn and not yet let go. */
interface Part {
  build: () => void;
  built: boolean;
  /** Lets go of the painted screen and lets the next part come; once. */
  finish: () => void;
}

/**
 * index.html paints a first screen inside the root element, which the app would empty as it
 * starts. The app then builds its own first screen in several tasks, so that no single one
 * blocks the page for long; until every part of it stands, the painted one is kept on top.
 * A navigation made meanwhile (a tap kept by the painted screen) ends that pacing: what is
 * left of the screen it leaves is built at once, and the painted screen goes when the new
 * screen has entered. After start-up, screens are built at once as usual.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly doc = inject(DOCUMENT);
  private readonly page = inject(PAINTED_PAGE);
  /** The element holding the painted screen, while it is kept. */
  private painted: Element | null = null;
  /** The app's own root element, unseen while the first screen is built. */
  private appRoot: HTMLElement | null = null;
  private paced = inject(PACED);
  private holds = 0;
  private readonly pending = new Set<Part>();
  private lastPart: Promise<unknown> = Promise.resolve();
  private fallback: ReturnType<typeof setTimeout> | undefined;
  private markBuilt: () => void = () => undefined;
  private built: Promise<void> = Promise.resolve();
  /** The address of the screen whose entering lets go of `entering`, once the router has it. */
  private awaited: string | null = null;
  private entering: (() => void) | null = null;

  /**
   * Gives the app a root element of its own before the painted one, before the app's root
   * component is created: the painted screen stays where it is, on top, untouched (moved, its
   * pictures would paint anew). The app stays unseen while it is built: a part added beside
   * another one moves that one, which must not count as a shift of the screen.
   */
  keep(): void {
    const root = this.page.paintedRoot();
    if (!root) return;
    const own = this.doc.createElement(root.localName);
    own.style.visibility = 'hidden';
    root.before(own);
    this.painted = root;
    this.appRoot = own;
    this.built = new Promise((resolve) => (this.markBuilt = resolve));
  }

  /** True while the app builds its first screen under the painted one. */
  get building(): boolean {
    return this.painted !== null;
  }

  /** True while the first screen is paced: built a part per task. */
  get pacing(): boolean {
    return this.painted !== null && this.paced;
  }

  /**
   * Resolves once the first screen stands. The app is idle between the steps that build it, so
   * work that waits for the app to settle must wait for this first.
   */
  whenBuilt(): Promise<void> {
    return this.built;
  }

  /** The app's first screen is up, or will not come: the painted one goes. */
  drop(): void {
    if (!this.painted) return;
    this.appRoot?.style.removeProperty('visibility');
    this.painted.remove();
    this.painted = null;
    this.appRoot = null;
    clearTimeout(this.fallback);
    this.markBuilt();
  }

  /**
   * Follows the router while the painted screen is kept: a navigation after the first one ends
   * the pacing; one that ends without a screen lets the painted screen go.
   */
  followNavigations(router: Router): void {
    if (!this.painted) return;
    // Kept until the first navigation's screen has entered.
    this.entering = this.hold();
    let redirected = true;
    const events = router.events.subscribe((e) => {
      if (!this.painted) return events.unsubscribe();
      if (e instanceof NavigationStart) {
        // The screen it opens is awaited, whether or not one has entered before.
        this.entering ??= this.hold();
        if (!redirected) this.abandonPacing();
        redirected = false;
        this.awaited = null;
      } else if (e instanceof NavigationEnd) {
        // As the tab outlet names its views: without the query.
        this.awaited = e.urlAfterRedirects.split(/[?#]/)[0]!;
      } else if (e instanceof NavigationCancel && FOLLOWED.includes(e.code)) {
        redirected = e.code === NavigationCancellationCode.Redirect;
      } else if (e instanceof NavigationCancel || e instanceof NavigationError) {
        this.drop();
      }
    });
  }

  /** The tab outlet has shown the screen of `path`: the awaited one lets the painted screen go. */
  screenEntered(path: string): void {
    if (!this.painted || path !== this.awaited) return;
    const release = this.entering;
    this.entering = null;
    release?.();
  }

  /**
   * Ends the pacing: the parts waiting are built at once and hold nothing
   * up any more (a screen left has no frame to be drawn in), and the screens that follow are
   * built at once. The painted screen stays until the screen under way has entered.
   */
  abandonPacing(): void {
    if (!this.pacing) return;
    this.paced = false;
    for (const part of [...this.pending]) {
      if (!part.built) {
        part.built = true;
        part.build();
      }
      part.finish();
    }
  }

  /**
   * A part of the first screen not built yet keeps the painted screen; the returned function
   * lets go (once). The painted screen goes when nothing holds it any more.
   */
  hold(): () => void {
    if (!this.painted) return () => undefined;
    this.holds += 1;
    this.fallback ??= setTimeout(() => this.drop(), HOLD_LIMIT_MS);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds -= 1;
      if (this.holds === 0) this.drop();
    };
  }

  /**
   * At start-up, builds a part of the first screen in a later task: the parts asked for are built
   * one task after another, in the order asked, each once the one before has rendered. Returns
   * false afterwards, without calling `build`: the caller builds at once. Call in an injection
   * context.
   */
  pace(build: () => void): boolean {
    if (!this.painted) return false;
    if (!this.paced) {
      this.holdUntilDrawn();
      return false;
    }
    this.lastPart = this.queuePart(this.lastPart, build, this.hold());
    return true;
  }

  /** Runs `build` once `after` has settled and a task has passed; resolves once it has rendered. */
  private queuePart(after: Promise<unknown>, build: () => void, release: () => void) {
    const injector = inject(Injector);
    const destroyRef = inject(DestroyRef);
    let rendered: () => void = () => undefined;
    const finished = new Promise<void>((resolve) => (rendered = resolve));
    const part: Part = {
      build,
      built: false,
      finish: () => {
        if (!this.pending.delete(part)) return;
        release();
        rendered();
      },
    };
    this.pending.add(part);
    // A part whose component is gone holds nothing up.
    if (destroyRef.destroyed) part.finish();
    else destroyRef.onDestroy(part.finish);
    void after.then(nextTask).then(() => {
      if (!this.pending.has(part)) return;
      part.built = true;
      build();
      // The toolkit draws its elements in the next frame, all that wait at once: the next part
      // is built only once this one is drawn, so that each is drawn in a frame of its own.
      afterNextRender(() => void nextFrame().then(part.finish), { injector });
    });
    return finished;
  }

  /** Keeps the painted screen until the part about to be built has been drawn. */
  private holdUntilDrawn(): void {
    const release = this.hold();
    inject(DestroyRef).onDestroy(release);
    afterNextRender(() => void nextFrame().then(release), { injector: inject(Injector) });
  }
}

/**
 * In a route's `loadComponent`: the screen's component; while pacing, one task after its code,
 * so that the code is evaluated in a task of its own, apart from the building of the screen.
 */
export function paced<T>(load: () => Promise<T>): Promise<T> {
  const firstScreen = inject(FirstScreen);
  return load().then((value) => (firstScreen.pacing ? nextTask().then(() => value) : value));
}

/** Whether a part of a component is shown: while pacing, once its turn has come (`pace`). */
export function shownPaced(): Signal<boolean> {
  const shown = signal(false);
  if (!inject(FirstScreen).pace(() => shown.set(true))) shown.set(true);
  return shown.asReadonly();
}
