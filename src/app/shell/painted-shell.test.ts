/*
 * Compares the texts and the language rule written into index.html with the translation tables and
 * `startLanguage`. Both are cut out of the page's source by pattern and evaluated, so the tests
 * depend on how that script is laid out.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { startLanguage } from './translation';

// The first screen painted by index.html carries its own few texts; they must say what the
// app says once it has started, in both languages.
const html = readFileSync(resolve(process.cwd(), 'src/index.html'), 'utf8');
const table = (lang: 'en' | 'fr') =>
  JSON.parse(readFileSync(resolve(process.cwd(), `public/assets/i18n/${lang}.json`), 'utf8'));

/** The shell's `texts` object, read from its script. */
function shellTexts(): Record<'en' | 'fr', Record<string, string>> {
  // The match ends at the first closing brace indented by eight spaces and followed by `[lang];`,
  // so reindenting the script makes this throw.
  const source = /var texts = (\{[\s\S]*?\n {8}\})\[lang\];/.exec(html)?.[1];
  if (!source) throw new Error('index.html: no texts table');
  // The table is a JavaScript literal, not necessarily JSON, so it is evaluated instead of parsed.
  return new Function(`return ${source};`)();
}

describe('the painted first screen', () => {
  it.each(['en', 'fr'] as const)('speaks as the app does in %s', (lang) => {
    const app = table(lang);
    expect(shellTexts()[lang]).toEqual({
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

  it('names a text for every element that shows one', () => {
    const names = [...html.matchAll(/data-text="(\w+)"/g)].map((match) => match[1]);
    // Without this check, a page with no `data-text` attributes would pass the loop below
    // untested.
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) expect(Object.keys(shellTexts().en)).toContain(name);
  });

  it('picks the language by the rule the app starts with', () => {
    const rule = /for \(var i = 0;[\s\S]*?\n {8}\}/.exec(html)?.[0];
    if (!rule) throw new Error('index.html: no language rule');
    // The loop reads `langs` and assigns `lang`, so the wrapper supplies both, with 'en' kept when
    // nothing matches.
    const pick = new Function('langs', `var lang = 'en';\n${rule}\nreturn lang;`) as (
      langs: readonly string[],
    ) => string;
    for (const languages of [
      [],
      ['fr-FR'],
      ['de-DE', 'fr'],
      ['en_GB', 'fr'],
      ['es', 'FR-ca'],
      [''],
    ])
      expect(pick(languages), languages.join()).toBe(startLanguage(languages));
  });
});
