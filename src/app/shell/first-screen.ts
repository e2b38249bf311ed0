import { afterNextRender, DestroyRef, inject, Injector, signal, Signal } from '@angular/core';

import { nextFrame, nextTask } from './next-task';

/**
 * index.html paints a first screen inside the root element, which the app would empty as it
 * starts. The app then builds its own first screen in several tasks, so that no single one
 * blocks the page for long; until every part of it stands, the painted one is kept on top.
 * After start-up, screens are built at once as usual.
 */
/** The element holding the painted screen, while it is kept. */
let painted: Element | null = null;
/** The app's own root element, unseen while the first screen is built. */
let appRoot: HTMLElement | null = null;
let holds = 0;
let lastPart: Promise<unknown> = Promise.resolve();
let lastLaterPart: Promise<unknown> = Promise.resolve();
let fallback: ReturnType<typeof setTimeout> | undefined;
let built: Promise<void> = Promise.resolve();
let markBuilt: () => void = () => undefined;

/** Whether the first screen is built a part per task, each once the one before is drawn. */
export const PACED = true;

/** The longest the painted screen stays once the app has begun its first screen. */
const HOLD_LIMIT_MS = 5000;

/**
 * Gives the app a root element of its own before the painted one, before the app starts: the
 * painted screen stays where it is, on top, untouched (moved, its pictures would paint anew).
 * The app stays unseen while it is built: a part added beside another one moves that one,
 * which must not count as a shift of the screen.
 */
export function keepPaintedScreen(doc: Document = document): void {
  const root = doc.querySelector('app-root');
  if (!root?.querySelector('.vk-shell')) return;
  const own = doc.createElement('app-root');
  own.style.visibility = 'hidden';
  root.before(own);
  painted = root;
  appRoot = own;
  holds = 0;
  lastPart = Promise.resolve();
  built = new Promise((resolve) => (markBuilt = resolve));
  lastLaterPart = built;
}

/** True while the app builds its first screen under the painted one. */
export function buildingFirstScreen(): boolean {
  return painted !== null;
}

/**
 * Resolves once the first screen stands. The app is idle between the steps that build it, so
 * work that waits for the app to settle must wait for this first.
 */
export function firstScreenBuilt(): Promise<void> {
  return built;
}

/** The app's first screen is up, or will not come: the painted one goes. */
export function dropPaintedScreen(): void {
  if (!painted) return;
  appRoot?.style.removeProperty('visibility');
  painted.remove();
  painted = null;
  appRoot = null;
  clearTimeout(fallback);
  markBuilt();
}

/**
 * At start-up, the value one task later: a screen's code is then evaluated in a task of its
 * own, apart from the building of the screen. Afterwards, the value at once.
 */
export function inTurn<T>(value: T): T | Promise<T> {
  return painted && PACED ? nextTask().then(() => value) : value;
}

/**
 * A part of the first screen not built yet keeps the painted screen; the returned function
 * lets go (once). The painted screen goes when nothing holds it any more.
 */
export function holdPaintedScreen(): () => void {
  if (!painted) return () => undefined;
  holds += 1;
  fallback ??= setTimeout(dropPaintedScreen, HOLD_LIMIT_MS);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
    if (holds === 0) dropPaintedScreen();
  };
}

/** Runs `build` once `after` has settled and a task has passed; resolves once it has rendered. */
function queuePart(after: Promise<unknown>, build: () => void, release: () => void): Promise<void> {
  const injector = inject(Injector);
  const destroyRef = inject(DestroyRef);
  return after
    .then(() => nextTask())
    .then(
      () =>
        new Promise<void>((rendered) => {
          const done = () => {
            release();
            rendered();
          };
          // A part whose component is gone before it renders holds nothing up.
          if (destroyRef.destroyed) return done();
          destroyRef.onDestroy(done);
          build();
          // The toolkit draws its elements in the next frame, all that wait at once: the next
          // part is built only once this one is drawn, so that each is drawn in a frame of its own.
          afterNextRender(() => void nextFrame().then(done), { injector });
        }),
    );
}

/** Keeps the painted screen until the part about to be built has been drawn. */
function holdUntilDrawn(): void {
  const release = holdPaintedScreen();
  inject(DestroyRef).onDestroy(release);
  afterNextRender(() => void nextFrame().then(release), { injector: inject(Injector) });
}

/**
 * At start-up, builds a part of the first screen in a later task: the parts asked for are built
 * one task after another, in the order asked, each once the one before has rendered. Returns
 * false afterwards, without calling `build`: the caller builds at once. Call in an injection
 * context.
 */
export function buildInTurn(build: () => void): boolean {
  if (!painted) return false;
  if (!PACED) {
    holdUntilDrawn();
    return false;
  }
  lastPart = queuePart(lastPart, build, holdPaintedScreen());
  return true;
}

/**
 * As `buildInTurn`, for a part that the first screen is shown without (a refresher, which
 * shows only when pulled): built once the first screen stands, so that it does not keep it hidden.
 */
export function buildAfterFirstScreen(build: () => void): boolean {
  if (!painted || !PACED) return false;
  lastLaterPart = queuePart(lastLaterPart, build, () => undefined);
  return true;
}

/** Whether a part of a component is shown: at start-up, once its turn has come (`buildInTurn`). */
export function shownInTurn(): Signal<boolean> {
  const shown = signal(false);
  if (!buildInTurn(() => shown.set(true))) shown.set(true);
  return shown.asReadonly();
}
