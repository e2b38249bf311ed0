// The painted first screen's own script (scripts/painted-screen.mts inlines it at the end of
// index.html's body, the server allows it by its hash). It runs while the page is parsed,
// before the app's scripts: the shell's words in the phone's language, the tab of the address,
// early requests for what the first screen will need, and the taps made before the app can
// take them. It stands alone: nothing from the app, and only contract.ts, screens.ts and
// draw.ts beside it, which the build puts before it.

import {
  type ChunkTable,
  earlyAnswerKey,
  handOver,
  PAINTED_DOM,
  type PaintedTap,
  screenKey,
  SESSION_PREFIX,
} from './contract';
import { listDrawing, type Named } from './draw';
import {
  type Boot,
  type ListScreen,
  pickLanguage,
  REQUESTS,
  type Request,
  tabOf,
  tapTarget,
  TEXTS,
} from './screens';

const ID = /^[1-9][0-9]{0,8}$/;

/** The page as the script found it, and what it has asked for on it. */
interface Page {
  win: Window;
  /** What the page hands the app. */
  handed: ReturnType<typeof handOver>;
  d: Document;
  boot: Boot | null;
  chunks: ChunkTable;
  token: string | null;
  /** The screen key of the address. */
  screen: string;
  /** The placeholder of a screen other than home, where its list is drawn. */
  other: HTMLElement;
  /** Whether the main script has come (or failed): chunks may share the link now. */
  mainCame: boolean;
  preloaded: Set<string>;
  /** The early requests asked for, by their answer's key: asked once each. */
  asked: Set<string>;
}

/** Runs the painted screen: `boot` is null on a build that starts the app by its own tags. */
export function startPaintedScreen(boot: Boot | null, chunks: ChunkTable, win: Window): void {
  const d = win.document;
  const { token, userId } = readSession(win);
  const page: Page = {
    win,
    handed: handOver(win),
    d,
    boot,
    chunks,
    token,
    screen: screenKey(win.location.pathname),
    other: d.querySelector<HTMLElement>('[data-shell="other"]')!,
    mainCame: false,
    preloaded: new Set(),
    asked: new Set(),
  };
  const lang = paintShell(page);
  if (boot) askFirstList(page, userId, TEXTS[lang].yourOrder);
  // The app's scripts are asked for at once: nothing waits for the pictures, and the painted
  // screen stays until the app's own screen stands over it.
  preload(page, 'assets/i18n/' + lang + '.json', 'fetch');
  if (boot) startApp(page, boot);
  const shell = d.querySelector('.' + PAINTED_DOM.shell);
  const press = keepTaps(page);
  shell?.addEventListener('pointerdown', press);
  shell?.addEventListener('click', press);
}

/** The session the app kept: its token, and the customer's id when the stored record has one. */
function readSession(win: Window): { token: string | null; userId: string | null } {
  let token: string | null = null;
  let userId: string | null = null;
  try {
    token = win.localStorage.getItem(SESSION_PREFIX + 'id');
    const user = JSON.parse(win.localStorage.getItem(SESSION_PREFIX + 'user') || 'null');
    const stored = win.localStorage.getItem(SESSION_PREFIX + 'userId') || '';
    if (user && user.id && ID.test(stored)) userId = stored;
  } catch {
    // No storage: a visitor.
  }
  return { token, userId };
}

/** The shell's words in the phone's language, the address's tab and placeholder; the language. */
function paintShell({ win, d, token, screen, other }: Page) {
  const nav = win.navigator;
  const lang = pickLanguage(nav.languages?.length ? nav.languages : [nav.language || '']);
  d.documentElement.lang = lang;
  const texts = { ...TEXTS[lang] };
  if (token) texts.signin = texts.signout;
  d.querySelectorAll('.' + PAINTED_DOM.shell + ' [data-text]').forEach((node) => {
    node.textContent = texts[node.getAttribute('data-text') as keyof typeof texts];
  });
  const path = win.location.pathname.replace(/\/+$/, '');
  d.querySelector('.vk-tab[data-tab="' + tabOf(path) + '"]')?.classList.add('vk-on');
  if (screen !== 'home') {
    d.querySelector<HTMLElement>('[data-shell="home"]')!.hidden = true;
    other.hidden = false;
  }
  return lang;
}

function preload(page: Page, href: string, as: string | null, rel = 'preload', next = false) {
  if (page.preloaded.has(href)) return;
  page.preloaded.add(href);
  const link = page.d.createElement('link');
  // The next screen's, not the first one's (shell/start-up/screen-code.ts).
  if (next) link.setAttribute(PAINTED_DOM.next, '');
  link.rel = rel;
  link.href = href;
  if (as) link.as = as;
  // Same mode and credentials as the app's own request, so the app's request uses it.
  if (as === 'fetch') link.crossOrigin = 'anonymous';
  page.d.head.appendChild(link);
}

/** The code of the screen a tap leads to, marked as not the address's own. */
function nextCode(page: Page, tap: { kind: string; value: string }): void {
  for (const file of page.chunks[tapTarget(tap.kind, tap.value, Boolean(page.token)).screen] || [])
    preload(page, file, null, 'modulepreload', true);
}

/**
 * Asks for `request` as the app would, filing the answer for the app, whose request it is
 * (shell/start-up/early-answers.ts); resolves with the parsed body of a success.
 */
function ask(page: Page, request: Request): Promise<unknown> {
  const { win, token } = page;
  const origin = win.location.origin;
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (request[1]) headers['filter'] = request[1];
  if (token) headers['Authorization'] = token;
  const answer = win
    .fetch(origin + request[0], { headers })
    .then((response) => response.text().then((text) => ({ status: response.status, text })));
  const key = earlyAnswerKey(request[0], request[1], token, origin);
  page.handed.file(key, { at: Date.now(), answer });
  page.asked.add(key);
  return answer.then((got) => {
    if (got.status !== 200) throw new Error('status ' + got.status);
    return JSON.parse(got.text) as unknown;
  });
}

/**
 * The list of the first screen is asked for now rather than once the app has started, drawn
 * here when it comes, and handed to the app. Only on the server's own build: a phone build
 * talks to another origin. Names are drawn as text; a picture only under a plain file name.
 */
function askFirstList(page: Page, userId: string | null, yourOrder: string): void {
  const { win, d, screen, other } = page;
  const listScreen = screen in REQUESTS ? (screen as ListScreen) : null;
  if (!listScreen) return;
  const query = new URLSearchParams(win.location.search);
  const id = (name: string) => (ID.test(query.get(name) || '') ? query.get(name) : null);
  // The record each list belongs to: none, one the address names, or the customer.
  const owner = {
    home: '',
    'home/choice': id('categoryID'),
    'home/menu': id('restaurantID'),
    cart: page.token && userId,
  }[listScreen];
  if (owner !== '' && !owner) return;
  const { element, picture, draws } = listDrawing(d, win.location.origin, other);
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
    element('h2', 'vk-order', other, yourOrder);
  }
  ask(page, REQUESTS[listScreen](owner))
    .then((answer) => {
      const list =
        listScreen === 'home/choice'
          ? (answer as Named & { restaurants?: unknown }).restaurants
          : answer;
      // Drawn while the painted screen is still there; anything but a list is left.
      if (Array.isArray(list) && d.querySelector('.' + PAINTED_DOM.shell)) draws[listScreen](list);
    })
    .catch(() => undefined);
}

/**
 * The main script alone on the link, the first screen's chunks only once it has come: they are
 * small and come while it is evaluated, instead of sharing the slow link with it.
 */
function startApp(page: Page, boot: Boot): void {
  const { d, chunks } = page;
  // The app fetches the screens one tap away from this table (shell/start-up/screen-code.ts).
  page.handed.chunks(chunks);
  const main = d.createElement('link');
  main.rel = 'modulepreload';
  main.href = boot.main;
  main.setAttribute('fetchpriority', 'high');
  const rest = () => {
    page.mainCame = true;
    for (const file of boot.preload) preload(page, file, null, 'modulepreload');
    // A tab or a category tapped meanwhile opens first (shell/start-up/painted-taps.ts): its
    // code instead. Any other tap is carried out by the address's screen: its code first, then
    // the tapped screen's.
    const tap = page.handed.tap();
    if (!tap || (tap.kind !== 'tab' && tap.kind !== 'category'))
      for (const file of chunks[page.screen] || []) preload(page, file, null, 'modulepreload');
    if (tap) nextCode(page, tap);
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

/**
 * A tap on a painted category, tab, restaurant or product is shown pressed at once and kept
 * for the app, which carries it out as soon as it can (shell/start-up/painted-taps.ts); the
 * last one wins. Returns the listener for the painted screen's presses and clicks.
 */
function keepTaps(page: Page): (event: Event) => void {
  const { win } = page;
  let pressed: Element | null = null;
  return (event) => {
    const target = (event.target as Element | null)?.closest?.('[data-tap]');
    if (!target) return;
    pressed?.classList.remove('vk-pressed');
    pressed = target;
    target.classList.add('vk-pressed');
    if (event.type !== 'click') return;
    const [kind, value] = target.getAttribute('data-tap')!.split(':') as [
      PaintedTap['kind'],
      string,
    ];
    // Ids go into addresses and filters: only plain ones.
    if (kind !== 'tab' && !ID.test(value)) return;
    page.handed.keep({ kind, value, at: Date.now() });
    // What the tapped screen needs is asked for now, not once the app carries it out: its list
    // at once, its code once the main script has come (sharing the link, it came later).
    if (!page.boot) return;
    const next = tapTarget(kind, value, Boolean(page.token));
    const origin = win.location.origin;
    if (next.request && !page.asked.has(earlyAnswerKey(...next.request, page.token, origin)))
      ask(page, next.request).catch(() => undefined);
    if (page.mainCame) nextCode(page, { kind, value });
  };
}
