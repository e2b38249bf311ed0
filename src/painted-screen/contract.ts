// The hand-over between the painted screen's script and the app: what the script leaves on the
// page's window and in its elements, and the names both sides read it by. The script, the app
// (shell/start-up/painted-page.ts, its one reader) and the build import it; the build puts it
// into the page before the script, so it stands alone: no imports.

/** An answer the painted screen asked for before the app started. */
export interface EarlyAnswer {
  /** When it was asked (Date.now()). */
  at: number;
  answer: Promise<{ status: number; text: string }>;
}

/** Screen key (`screenKey`) → the chunks of its code, from the build. */
export type ChunkTable = Record<string, string[]>;

/** What a tap on the painted screen asked for. */
export interface PaintedTap {
  /** `category`, `restaurant` or `product` (its id), or `tab` (its name). */
  kind: 'category' | 'tab' | 'restaurant' | 'product';
  value: string;
  /** When it was made, in ms since the epoch. */
  at: number;
}

/** What the painted screen hands the app on the page's window. */
export interface HandOver {
  /** Keyed by `earlyAnswerKey`; the app takes each out as it uses it. */
  vorkoEarlyAnswers?: Record<string, EarlyAnswer>;
  vorkoScreenChunks?: ChunkTable;
  /** The last tap kept; the app sets it to null once carried out. */
  vorkoTap?: PaintedTap | null;
}

/** The window event the painted screen sends on each tap it keeps. */
export const TAP_EVENT = 'vorkotap';

/** The painted screen's side of the hand-over: what it files on the page's window `win`. */
export function handOver(win: Window) {
  const handed = win as Window & HandOver;
  const answers: Record<string, EarlyAnswer> = {};
  handed.vorkoEarlyAnswers = answers;
  return {
    file: (key: string, answer: EarlyAnswer) => (answers[key] = answer),
    chunks: (table: ChunkTable) => (handed.vorkoScreenChunks = table),
    tap: () => handed.vorkoTap,
    keep: (tap: PaintedTap) => {
      handed.vorkoTap = tap;
      win.dispatchEvent(new CustomEvent(TAP_EVENT));
    },
  };
}

/** The page's elements the hand-over goes through. */
export const PAINTED_DOM = {
  /** The root element the painted screen stands in, until the app's own stands. */
  root: 'app-root',
  /** The painted screen's own element (a class). */
  shell: 'vk-shell',
  /** On a `modulepreload` link: the chunk of the screen a kept tap opens, not the address's. */
  next: 'data-next',
} as const;

/** The session store's keys in local storage (api/session/auth-session.ts), by member. */
export const SESSION_PREFIX = '$VorkoSession$';

/**
 * The key of a screen's address: the path under /main, `home` for the home tab's root. The
 * chunk table, the painted script and the app's preloading all name screens by it.
 */
export function screenKey(url: string): string {
  const path = url.split(/[?#]/)[0]!.replace(/\/+$/, '');
  return path === '' || path === '/main' || path === '/main/home'
    ? 'home'
    : path.replace(/^\/main\//, '');
}

/**
 * The key an early answer is filed under: the absolute address, the request's `filter` header
 * and its `Authorization` header, each after a space (an absent header is empty).
 */
export function earlyAnswerKey(
  url: string,
  filter: string | null,
  authorization: string | null,
  base: string,
): string {
  return new URL(url, base).href + ' ' + (filter ?? '') + ' ' + (authorization ?? '');
}
