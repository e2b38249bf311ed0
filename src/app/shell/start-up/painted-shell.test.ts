/*
 * Compares the painted first screen with the app: its texts against the app's JSON tables, its
 * markup against the icon files and the list of tabs, and its choice of language against
 * startLanguage. The files are read from paths under the working directory, so the tests must run
 * from the project root.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { PAINTED_TABS, paintedScreenMarkup } from '../../../painted-screen/markup';
import { pickLanguage, TEXTS } from '../../../painted-screen/screens';
import { startLanguage } from '../i18n/translation';

// The first screen painted from index.html carries its own few texts; they must say what the
// app says once it has started, in both languages.
const table = (lang: 'en' | 'fr') =>
  JSON.parse(readFileSync(resolve(process.cwd(), `public/assets/i18n/${lang}.json`), 'utf8'));
const icon = (name: string) =>
  readFileSync(resolve(process.cwd(), `src/app/shell/toolkit/icons/${name}.svg`), 'utf8');

describe('the painted first screen', () => {
  it.each(['en', 'fr'] as const)('speaks as the app does in %s', (lang) => {
    const app = table(lang);
    // The whole object is matched, so a text added to TEXTS needs its line here as well.
    expect(TEXTS[lang]).toEqual({
      signin: app.signin,
      signout: app.signout,
      title: app.home.title,
      subTitle: app.home.subTitle,
      account: app.main.account,
      cart: app.main.cart,
      home: app.main.home,
      contact: app.main.contact,
      yourOrder: app.carts.yourOrder,
    });
  });

  it("names a text for every element that shows one, and draws the tabs with the app's icons", () => {
    const html = paintedScreenMarkup({
      search: icon('search'),
      person: icon('person'),
      cart: icon('cart'),
      home: icon('home'),
      mail: icon('mail'),
    });
    const names = [...html.matchAll(/data-text="(\w+)"/g)].map((match) => match[1]);
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) expect(Object.keys(TEXTS.en)).toContain(name);
    // matchAll yields the tabs in document order, so a changed order fails as well as a missing
    // tab.
    expect([...html.matchAll(/data-tab="(\w+)"/g)].map((match) => match[1])).toEqual(
      PAINTED_TABS.map(({ tab }) => tab),
    );
    expect(html.match(/class="vk-cell"/g)).toHaveLength(9);
    expect(html).toContain(/d='([^']+)'/.exec(icon('mail'))![1]);
    expect(html).not.toContain('xmlns');
  });

  it('picks the language by the rule the app starts with', () => {
    // The two functions are compared with each other, not with fixed answers, so a rule changed in
    // one has to change in the other.
    for (const languages of [
      [],
      ['fr-FR'],
      ['de-DE', 'fr'],
      ['en_GB', 'fr'],
      ['es', 'FR-ca'],
      [''],
    ])
      expect(pickLanguage(languages), languages.join()).toBe(startLanguage(languages));
  });
});
