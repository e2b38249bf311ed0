import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { DrinksCategoryId } from '../app/shell/data/constants';
import type { HandOver } from './contract';
import { paintedScreenMarkup, type PaintedIcon } from './markup';
import { DRINKS_CATEGORY, tapTarget } from './screens';
import { startPaintedScreen } from './script';

const icon = (name: PaintedIcon) =>
  readFileSync(resolve(process.cwd(), `src/app/shell/toolkit/icons/${name}.svg`), 'utf8');
const MARKUP = paintedScreenMarkup({
  search: icon('search'),
  person: icon('person'),
  cart: icon('cart'),
  home: icon('home'),
  mail: icon('mail'),
});

/**
 * Each screen has a file of its own, so a link's href tells whose code was asked for.
 */
const CHUNKS = {
  home: ['home.js'],
  'home/choice': ['choice.js'],
  'home/menu': ['menu.js'],
  'home/login': ['login.js'],
  'cart/menu-drink': ['drinks.js'],
  contact: ['contact.js'],
};
/**
 * The second entry serves two cases: its id is the drinks category, and its image is a path rather
 * than a plain file name, so no picture may be drawn for it.
 */
const CATEGORIES = [
  { id: 1, categoryName: 'Bistrot', image: 'bistrot.svg' },
  { id: 6, categoryName: 'Drinks', image: '../drinks.svg' },
];

/**
 * Answers by path alone; the filter is not looked at. A path without an entry gets an empty list.
 * The second product's id is not a plain number, so a tap on it must not be kept.
 */
const ANSWERS: Record<string, unknown> = {
  '/api/Categories': CATEGORIES,
  '/api/Categories/2': { id: 2, restaurants: [{ id: 3, restaurantName: 'Bella Notte' }] },
  '/api/Products': [
    { id: 12, productName: 'Margherita' },
    { id: '1 or 1', productName: 'Odd' },
  ],
};
const MENU = '/main/home/menu?restaurantID=3&restaurantName=Bella';
/**
 * The code of the address's own screen, for the addresses where a restaurant or a product is
 * tapped. Those taps are carried out by that screen, so its code has to come before the tapped
 * one's.
 */
const CHUNKS_OF: Record<string, string> = {
  '/main/home/choice?categoryID=2': 'choice.js',
  [MENU]: 'menu.js',
};
const MENU_REQUEST = [
  'http://shop.test/api/Products',
  '{"where":{"and":[{"restaurantId":3},{"typeOfMealId":1},{"quantity":{"gt":0}}]}}',
];

/** A page at `address` with the painted screen, as the script meets it, and what it asked for. */
function page(
  address: string,
  { languages = ['en-GB'], session = {} as Record<string, string> } = {},
) {
  // A fresh document for every call keeps links and classes of one case out of the next. It
  // belongs to no window, so its scripts do not run and the tests send the load events themselves.
  const doc = document.implementation.createHTMLDocument('page');
  doc.body.innerHTML = `<app-root>${MARKUP}</app-root>`;
  const url = new URL(address, 'http://shop.test');
  const fetch = vi.fn((request: string, init: RequestInit) => {
    const path = new URL(request).pathname;
    const answer = ANSWERS[path] ?? [];
    void init;
    return Promise.resolve(new Response(JSON.stringify(answer), { status: 200 }));
  });
  // A key missing from the session reads as null, as in real storage, which makes the default page
  // a visitor's.
  const win = {
    document: doc,
    location: url,
    navigator: { languages },
    localStorage: { getItem: (key: string) => session[key] ?? null },
    fetch,
    dispatchEvent: vi.fn(),
  } as unknown as Window & HandOver;
  startPaintedScreen({ main: 'main.js', preload: ['first.js'] }, CHUNKS, win);
  // Lists the hrefs in the order the links were added. The language file comes first and the main
  // script second, which is why later checks slice off two.
  const preloaded = () =>
    [...doc.head.querySelectorAll<HTMLLinkElement>('link')].map((link) =>
      link.getAttribute('href'),
    );
  const asked = () =>
    fetch.mock.calls.map(([request, init]) => [request, new Headers(init.headers).get('filter')]);
  // The press only marks the element; the click is what keeps the tap. Both must bubble, because
  // the script listens on the shell around the tapped element.
  const tap = (element: Element) => {
    element.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    element.dispatchEvent(new Event('click', { bubbles: true }));
  };
  return { doc, win, preloaded, asked, tap };
}

/**
 * The answer passes through a chain of promises before it is drawn; a timer lets them run first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the painted screen script', () => {
  it('speaks the phone language, marks the address tab, and starts the app, its first chunks once it has come', () => {
    const { doc, preloaded } = page('/main/contact', {
      languages: ['fr-FR'],
      session: { $VorkoSession$id: 'token' },
    });
    expect(doc.documentElement.lang).toBe('fr');
    expect(doc.querySelector('.vk-login')?.textContent).toBe('Se déconnecter');
    expect(doc.querySelector('.vk-on')?.getAttribute('data-tab')).toBe('contact');
    expect(doc.querySelector<HTMLElement>('[data-shell="home"]')?.hidden).toBe(true);
    // Before the main script has come, neither the build's first chunks nor the screen's own code
    // may be asked for.
    expect(preloaded()).toEqual(['assets/i18n/fr.json', 'main.js']);
    expect(doc.querySelector('script')?.getAttribute('src')).toBe('main.js');
    doc.head.querySelector('link[href="main.js"]')!.dispatchEvent(new Event('load'));
    expect(preloaded()).toEqual(['assets/i18n/fr.json', 'main.js', 'first.js', 'contact.js']);
  });

  it('asks for the first chunks when the main script could not be had, so the app reports it', () => {
    const { doc, preloaded } = page('/main/contact');
    // Load and error run the same handler, so a failed main script still releases the chunks.
    doc.head.querySelector('link[href="main.js"]')!.dispatchEvent(new Event('error'));
    expect(preloaded()).toEqual(['assets/i18n/en.json', 'main.js', 'first.js', 'contact.js']);
  });

  it('draws the categories as they come: names as text, pictures only under plain names', async () => {
    const { doc, asked } = page('/main/home');
    expect(asked()).toEqual([['http://shop.test/api/Categories', '{}']]);
    await settle();
    const cells = [...doc.querySelectorAll<HTMLElement>('.vk-cell')];
    // Nine cells are painted ahead of the answer. Two categories fill the first two; the other
    // seven carry no tap and are hidden.
    expect(cells.map((cell) => cell.getAttribute('data-tap'))).toEqual([
      'category:1',
      'category:6',
      ...Array(7).fill(null),
    ]);
    expect(cells.filter((cell) => cell.hidden)).toHaveLength(7);
    expect(cells[0]!.textContent).toBe('Bistrot');
    expect(cells.map((cell) => cell.querySelectorAll('img').length)).toEqual([
      1,
      ...Array(8).fill(0),
    ]);
  });

  // Each row gives the tap's name, the address, the data-tap value, the chunk expected, and the
  // requests expected beyond the address's own list.
  it.each([
    [
      'a category',
      '/main/home',
      'category:1',
      'choice.js',
      [['http://shop.test/api/Categories/1', '{"include":{"relation":"restaurants"}}']],
    ],
    ['the drinks, which need no restaurants', '/main/home', 'category:6', 'drinks.js', []],
    ['a tab', '/main/home', 'tab:contact', 'contact.js', []],
    ['a restaurant', '/main/home/choice?categoryID=2', 'restaurant:3', 'menu.js', [MENU_REQUEST]],
    ["a product's Choose, by a visitor", MENU, 'product:12', 'login.js', []],
  ])(
    'a tap on %s is kept, pressed, with its list asked for, and its code once the main script has come',
    async (_, address, data, chunk, requests) => {
      const { doc, win, preloaded, asked, tap } = page(address);
      // The categories, restaurants and products can be tapped only once their list has been
      // drawn.
      await settle();
      const target = doc.querySelector(`[data-tap="${data}"]`)!;
      tap(target);
      expect(target.classList.contains('vk-pressed')).toBe(true);
      expect(win.vorkoTap).toEqual(
        expect.objectContaining({ kind: data.split(':')[0], value: data.split(':')[1] }),
      );
      expect(preloaded()).not.toContain(chunk);
      doc.head.querySelector('link[href="main.js"]')!.dispatchEvent(new Event('load'));
      // A tab or a category opens first: its code, not the address's. Other taps are carried
      // out by the address's screen: its code first.
      const own = data.startsWith('tab') || data.startsWith('category') ? [] : [CHUNKS_OF[address]];
      // For restaurant:3 on the choice screen this gives first.js, choice.js, menu.js; for
      // category:1 on home it gives first.js, choice.js, without home.js.
      expect(preloaded().slice(2)).toEqual(['first.js', ...own, chunk]);
      // The mark sets the tapped screen's code apart from the address's own, so exactly one link
      // may carry it.
      expect(doc.head.querySelectorAll('link[data-next]')).toHaveLength(1);
      expect(doc.head.querySelector(`link[href="${chunk}"]`)?.hasAttribute('data-next')).toBe(true);
      // Taken by the app, the answer is not asked for again by the next tap.
      win.vorkoEarlyAnswers = {};
      tap(target);
      // Beyond the first screen's list, only what the tapped screen needs, once.
      expect(asked().slice(1)).toEqual(requests);
    },
  );

  it("draws a menu's products with their Choose buttons, keeping a tap only on a plain id", async () => {
    const { doc, win, tap } = page(MENU);
    await settle();
    const buttons = [...doc.querySelectorAll('.vk-choose')];
    expect(buttons.map((button) => button.getAttribute('data-tap'))).toEqual([
      'product:12',
      'product:1 or 1',
    ]);
    // The odd id is tapped first, while nothing is kept yet; after a good tap the check for
    // undefined would prove nothing.
    tap(buttons[1]!);
    expect(win.vorkoTap).toBeUndefined();
    tap(buttons[0]!);
    expect(win.vorkoTap).toEqual(expect.objectContaining({ kind: 'product', value: '12' }));
    // Once logged in, a product is chosen on the menu itself, and no further list is needed.
    expect(tapTarget('product', '12', true)).toEqual({ screen: 'home/menu' });
  });

  it('asks for a tapped screen code at once once the main script has come', async () => {
    const { doc, preloaded, tap } = page('/main/home');
    await settle();
    doc.head.querySelector('link[href="main.js"]')!.dispatchEvent(new Event('load'));
    // No tap was waiting when the main script came, so the address's own code follows the first
    // chunks. The later tap then adds its chunk without waiting for another event.
    expect(preloaded().slice(2)).toEqual(['first.js', 'home.js']);
    tap(doc.querySelector('[data-tap="category:1"]')!);
    expect(preloaded().slice(4)).toEqual(['choice.js']);
  });

  it('knows the drinks category by the app id', () => {
    // screens.ts imports nothing and so repeats the id as a string; this keeps the two equal.
    expect(DRINKS_CATEGORY).toBe(String(DrinksCategoryId));
    expect(tapTarget('category', DRINKS_CATEGORY, false)).toEqual({ screen: 'cart/menu-drink' });
  });
});
