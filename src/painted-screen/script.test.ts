import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { DrinksCategoryId } from '../app/shell/data/constants';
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

const CHUNKS = {
  home: ['home.js'],
  'home/choice': ['choice.js'],
  'cart/menu-drink': ['drinks.js'],
  contact: ['contact.js'],
};
const CATEGORIES = [
  { id: 1, categoryName: 'Bistrot', image: 'bistrot.svg' },
  { id: 6, categoryName: 'Drinks', image: '../drinks.svg' },
];

/** A page at `address` with the painted screen, as the script meets it, and what it asked for. */
function page(
  address: string,
  { languages = ['en-GB'], session = {} as Record<string, string> } = {},
) {
  const doc = document.implementation.createHTMLDocument('page');
  doc.body.innerHTML = `<app-root>${MARKUP}</app-root>`;
  const url = new URL(address, 'http://shop.test');
  const fetch = vi.fn((request: string, init: RequestInit) => {
    const answer = request.endsWith('/api/Categories') ? CATEGORIES : [];
    void init;
    return Promise.resolve(new Response(JSON.stringify(answer), { status: 200 }));
  });
  const win = {
    document: doc,
    location: url,
    navigator: { languages },
    localStorage: { getItem: (key: string) => session[key] ?? null },
    fetch,
    dispatchEvent: vi.fn(),
  } as unknown as Window & {
    vorkoTap?: { kind: string; value: string };
    vorkoEarlyAnswers?: object;
  };
  startPaintedScreen({ main: 'main.js', preload: ['first.js'] }, CHUNKS, win);
  const preloaded = () =>
    [...doc.head.querySelectorAll<HTMLLinkElement>('link')].map((link) =>
      link.getAttribute('href'),
    );
  const asked = () =>
    fetch.mock.calls.map(([request, init]) => [request, new Headers(init.headers).get('filter')]);
  const tap = (element: Element) => {
    element.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    element.dispatchEvent(new Event('click', { bubbles: true }));
  };
  return { doc, win, preloaded, asked, tap };
}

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
    expect(preloaded()).toEqual(['assets/i18n/fr.json', 'main.js']);
    expect(doc.querySelector('script')?.getAttribute('src')).toBe('main.js');
    doc.head.querySelector('link[href="main.js"]')!.dispatchEvent(new Event('load'));
    expect(preloaded()).toEqual(['assets/i18n/fr.json', 'main.js', 'first.js', 'contact.js']);
  });

  it('asks for the first chunks when the main script could not be had, so the app reports it', () => {
    const { doc, preloaded } = page('/main/contact');
    doc.head.querySelector('link[href="main.js"]')!.dispatchEvent(new Event('error'));
    expect(preloaded()).toEqual(['assets/i18n/en.json', 'main.js', 'first.js', 'contact.js']);
  });

  it('draws the categories as they come: names as text, pictures only under plain names', async () => {
    const { doc, asked } = page('/main/home');
    expect(asked()).toEqual([['http://shop.test/api/Categories', '{}']]);
    await settle();
    const cells = [...doc.querySelectorAll<HTMLElement>('.vk-cell')];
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

  it.each([
    [
      'a category',
      'category:1',
      'choice.js',
      [['http://shop.test/api/Categories/1', '{"include":{"relation":"restaurants"}}']],
    ],
    ['the drinks, which need no restaurants', 'category:6', 'drinks.js', []],
    ['a tab', 'tab:contact', 'contact.js', []],
  ])(
    'a tap on %s is kept, pressed, with its list asked for, and its code once the main script has come',
    async (_, data, chunk, requests) => {
      const { doc, win, preloaded, asked, tap } = page('/main/home');
      await settle();
      const target = doc.querySelector(`[data-tap="${data}"]`)!;
      tap(target);
      expect(target.classList.contains('vk-pressed')).toBe(true);
      expect(win.vorkoTap).toEqual(
        expect.objectContaining({ kind: data.split(':')[0], value: data.split(':')[1] }),
      );
      expect(preloaded()).not.toContain(chunk);
      doc.head.querySelector('link[href="main.js"]')!.dispatchEvent(new Event('load'));
      // The tapped screen opens first: its code, not home's.
      expect(preloaded().slice(2)).toEqual(['first.js', chunk]);
      expect(doc.head.querySelector(`link[href="${chunk}"]`)?.hasAttribute('data-next')).toBe(true);
      // Taken by the app, the answer is not asked for again by the next tap.
      win.vorkoEarlyAnswers = {};
      tap(target);
      // Beyond the first screen's list, only what the tapped screen needs, once.
      expect(asked().slice(1)).toEqual(requests);
    },
  );

  it('asks for a tapped screen code at once once the main script has come', async () => {
    const { doc, preloaded, tap } = page('/main/home');
    await settle();
    doc.head.querySelector('link[href="main.js"]')!.dispatchEvent(new Event('load'));
    expect(preloaded().slice(2)).toEqual(['first.js', 'home.js']);
    tap(doc.querySelector('[data-tap="category:1"]')!);
    expect(preloaded().slice(4)).toEqual(['choice.js']);
  });

  it('knows the drinks category by the app id', () => {
    expect(DRINKS_CATEGORY).toBe(String(DrinksCategoryId));
    expect(tapTarget('category', DRINKS_CATEGORY)).toEqual({ screen: 'cart/menu-drink' });
  });
});
