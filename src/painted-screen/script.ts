// The painted first screen's own script (scripts/painted-screen.mts inlines it at the end of
// index.html's body, the server allows it by its hash). It runs while the page is parsed,
// before the app's scripts: the shell's words in the phone's language, the tab of the address,
// early requests for what the first screen will need, and the taps made before the app can
// take them. It stands alone: nothing from the app, and only screens.ts and draw.ts beside it,
// which the build puts before it.

import { listDrawing, type Named } from './draw';
import {
  type Boot,
  type ChunkTable,
  type ListScreen,
  pickLanguage,
  REQUESTS,
  type Request,
  screenOf,
  tapTarget,
  TEXTS,
  type TextName,
} from './screens';

interface EarlyAnswer {
  at: number;
  answer: Promise<{ status: number; text: string }>;
}

/** What the script hands the app on the page's window. */
interface Handed {
  vorkoEarlyAnswers?: Record<string, EarlyAnswer>;
  vorkoScreenChunks?: ChunkTable;
  vorkoTap?: { kind: string; value: string; at: number } | null;
}

const ID = /^[1-9][0-9]{0,8}$/;

/** Runs the painted screen: `boot` is null on a build that starts the app by its own tags. */
export function startPaintedScreen(boot: Boot | null, chunks: ChunkTable, win: Window): void {
  const d = win.document;
  const handed = win as unknown as Handed;
  const nav = win.navigator;
  const lang = pickLanguage(nav.languages?.length ? nav.languages : [nav.language || '']);
  d.documentElement.lang = lang;
  let token: string | null = null;
  let userId: string | null = null;
  try {
    token = win.localStorage.getItem('$VorkoSession$id');
    const user = JSON.parse(win.localStorage.getItem('$VorkoSession$user') || 'null');
    const stored = win.localStorage.getItem('$VorkoSession$userId') || '';
    if (user && user.id && ID.test(stored)) userId = stored;
  } catch {
    // No storage: a visitor.
  }
  const texts = { ...TEXTS[lang] };
  if (token) texts.signin = texts.signout;
  d.querySelectorAll('.vk-shell [data-text]').forEach((node) => {
    node.textContent = texts[node.getAttribute('data-text') as TextName];
  });

  const { screen, tab, home } = screenOf(win.location.pathname);
  d.querySelector('.vk-tab[data-tab="' + tab + '"]')?.classList.add('vk-on');
  const other = d.querySelector<HTMLElement>('[data-shell="other"]')!;
  if (!home) {
    d.querySelector<HTMLElement>('[data-shell="home"]')!.hidden = true;
    other.hidden = false;
  }

  let mainCame = false;
  const preloaded = new Set<string>();
  function preload(href: string, as: string | null, rel = 'preload', next = false): void {
    if (preloaded.has(href)) return;
    preloaded.add(href);
    const link = d.createElement('link');
    // The next screen's, not the first one's (shell/start-up/screen-code.ts).
    if (next) link.setAttribute('data-next', '');
    link.rel = rel;
    link.href = href;
    if (as) link.as = as;
    // Same mode and credentials as the app's own request, so the app's request uses it.
    if (as === 'fetch') link.crossOrigin = 'anonymous';
    d.head.appendChild(link);
  }

  /** The code of the screen a tap leads to, marked as not the address's own. */
  function nextCode(tap: { kind: string; value: string }): void {
    for (const file of chunks[tapTarget(tap.kind, tap.value, Boolean(token)).screen] || [])
      preload(file, null, 'modulepreload', true);
  }

  // The list of the first screen is asked for now rather than once the app has started, drawn
  // here when it comes, and handed to the app, whose first request it is
  // (shell/start-up/early-answers.ts). Only on the server's own build: a phone build talks to another
  // origin. Names are drawn as text; a picture only under a plain file name.
  const origin = win.location.origin;
  const query = new URLSearchParams(win.location.search);
  const id = (name: string) => {
    const value = query.get(name) || '';
    return ID.test(value) ? value : null;
  };
  const early: Record<string, EarlyAnswer> = {};
  // Asked once: the app takes an answer out of `early` as it uses it.
  const asked = new Set<string>();
  handed.vorkoEarlyAnswers = early;
  const requestKey = (request: Request) =>
    origin + request[0] + ' ' + request[1] + ' ' + (token || '');
  function ask(request: Request): Promise<unknown> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (request[1]) headers['filter'] = request[1];
    if (token) headers['Authorization'] = token;
    const answer = win
      .fetch(origin + request[0], { headers })
      .then((response) => response.text().then((text) => ({ status: response.status, text })));
    early[requestKey(request)] = { at: Date.now(), answer };
    asked.add(requestKey(request));
    return answer.then((got) => {
      if (got.status !== 200) throw new Error('status ' + got.status);
      return JSON.parse(got.text) as unknown;
    });
  }

  const { element, picture, draws } = listDrawing(d, origin, other);
  const listScreen = screen in REQUESTS ? (screen as ListScreen) : null;
  /** Draws a list while the painted screen is still there; anything but a list is left. */
  function drawList(list: unknown): void {
    if (listScreen && Array.isArray(list) && d.querySelector('.vk-shell')) draws[listScreen](list);
  }
  // The record each list belongs to: none, one the address names, or the customer.
  const owner = listScreen
    ? {
        home: '',
        'home/choice': id('categoryID'),
        'home/menu': id('restaurantID'),
        cart: token && userId,
      }[listScreen]
    : null;
  if (boot && listScreen && (owner === '' || owner)) {
    // What the address already says is drawn at once; the list when it comes.
    if (listScreen !== 'home') {
      other.className = '';
      other.textContent = '';
    }
    if (listScreen === 'home/choice') {
      const food = element('div', 'vk-food', other);
      picture(element('span', 'vk-pic', food), 'menus', query.get('imageFood'));
      element('h1', '', food, query.get('nameFood') || '');
    }
    if (listScreen === 'home/menu' && query.get('restaurantName'))
      element('h1', 'vk-strip', other, query.get('restaurantName')!);
    if (listScreen === 'home/menu') element('span', 'vk-line vk-courses', other);
    if (listScreen === 'cart') {
      element('div', 'vk-strip', other);
      element('h2', 'vk-order', other, texts.yourOrder);
    }
    ask(REQUESTS[listScreen](owner))
      .then((answer) =>
        drawList(
          listScreen === 'home/choice'
            ? (answer as Named & { restaurants?: unknown }).restaurants
            : answer,
        ),
      )
      .catch(() => undefined);
  }
  // The app's scripts are asked for at once: nothing waits for the pictures, and the painted
  // screen stays until the app's own screen stands over it.
  preload('assets/i18n/' + lang + '.json', 'fetch');
  if (boot) {
    // The app fetches the screens one tap away from this table (shell/start-up/next-screens.ts).
    handed.vorkoScreenChunks = chunks;
    // The main script alone on the link, the first screen's chunks only once it has come:
    // they are small and come while it is evaluated, instead of sharing the slow link with it.
    const main = d.createElement('link');
    main.rel = 'modulepreload';
    main.href = boot.main;
    main.setAttribute('fetchpriority', 'high');
    const rest = () => {
      mainCame = true;
      for (const file of boot.preload) preload(file, null, 'modulepreload');
      // A tab or a category tapped meanwhile opens first (shell/start-up/first-tap.ts): its code
      // instead. Any other tap is carried out by the address's screen: its code first, then
      // the tapped screen's.
      const tap = handed.vorkoTap;
      if (!tap || (tap.kind !== 'tab' && tap.kind !== 'category'))
        for (const file of chunks[screen] || []) preload(file, null, 'modulepreload');
      if (tap) nextCode(tap);
    };
    main.addEventListener('load', rest);
    main.addEventListener('error', rest);
    d.head.appendChild(main);
    const script = d.createElement('script');
    script.type = 'module';
    script.setAttribute('fetchpriority', 'high');
    script.src = boot.main;
    d.body.appendChild(script);
  }

  // A tap on a painted category, tab, restaurant or product is shown pressed at once and kept
  // for the app, which carries it out as soon as it can (shell/start-up/painted-taps.ts); the
  // last one wins.
  let pressed: Element | null = null;
  function press(event: Event): void {
    const target = (event.target as Element | null)?.closest?.('[data-tap]');
    if (!target) return;
    pressed?.classList.remove('vk-pressed');
    pressed = target;
    target.classList.add('vk-pressed');
    if (event.type !== 'click') return;
    const [kind, value] = target.getAttribute('data-tap')!.split(':') as [string, string];
    // Ids go into addresses and filters: only plain ones.
    if (kind !== 'tab' && !ID.test(value)) return;
    handed.vorkoTap = { kind, value, at: Date.now() };
    win.dispatchEvent(new CustomEvent('vorkotap'));
    // What the tapped screen needs is asked for now, not once the app carries it out: its list
    // at once, its code once the main script has come (sharing the link, it came later).
    if (!boot) return;
    const next = tapTarget(kind, value, Boolean(token));
    if (next.request && !asked.has(requestKey(next.request)))
      ask(next.request).catch(() => undefined);
    if (mainCame) nextCode({ kind, value });
  }
  const shell = d.querySelector('.vk-shell');
  shell?.addEventListener('pointerdown', press);
  shell?.addEventListener('click', press);
}
