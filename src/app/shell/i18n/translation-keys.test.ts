import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

// Every key a screen asks for must be in both tables: a missing one shows as the bare key.

const ROOT = resolve(process.cwd(), 'src/app');

function table(lang: 'en' | 'fr'): Record<string, unknown> {
  const path = resolve(process.cwd(), `public/assets/i18n/${lang}.json`);
  return JSON.parse(readFileSync(path, 'utf8'));
}

const GROUPS = Object.entries(table('en'))
  .filter(([, value]) => typeof value === 'object')
  .map(([group]) => group);

/**
 * Where a key is written as text: a template's pipe, a lookup, a toast, a failure reaction
 * (or its default), a tab caption, a route's title, and any quoted "group.name" of a group of
 * the tables (a key handed through a screen's own helper).
 */
const KEY_PATTERNS: readonly RegExp[] = [
  /'([\w.]+)'\s*\|\s*translate\b/g,
  /\binstant\(\s*'([\w.]+)'/g,
  /\bpresentKey\(\s*'([\w.]+)'/g,
  /\bkey\s*[:=]\s*'([\w.]+)'/g,
  /\blabel:\s*'([\w.]+)'/g,
  new RegExp(`'((?:${GROUPS.join('|')})\\.\\w+)'`, 'g'),
  /\btitle:\s*'([\w.-]+)'/g,
];

/** The keys a source text uses, in text order, with the line each stands on. */
function keysIn(text: string): { key: string; line: number }[] {
  const found = new Map<number, string>();
  for (const pattern of KEY_PATTERNS) {
    for (const match of text.matchAll(pattern)) {
      found.set(match.index + match[0].indexOf(match[1]), match[1]);
    }
  }
  return [...found]
    .sort(([a], [b]) => a - b)
    .map(([index, key]) => ({ key, line: text.slice(0, index).split('\n').length }));
}

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    const source = /\.(html|ts)$/.test(entry.name) && !entry.name.endsWith('.test.ts');
    return source ? [path] : [];
  });
}

function hasText(root: Record<string, unknown>, key: string): boolean {
  let value: unknown = root;
  for (const part of key.split('.')) {
    value =
      typeof value === 'object' && value !== null
        ? (value as Record<string, unknown>)[part]
        : undefined;
  }
  return typeof value === 'string' && value !== '';
}

describe('translation keys in use', () => {
  it('are found in templates, lookups, toasts, failure reactions, tab captions and helpers', () => {
    const text = [
      `<p>{{ 'home.noFood' | translate }}</p> [attr.aria-label]="('button.Choose' | translate)"`,
      `header: this.translate.instant('popup.warning'),`,
      `void this.toastService.presentKey('message.outOfStock', 'warning');`,
      `.pipe(toastFailure(this.toastService, { key: 'message.messageNotEnough' }))`,
      `{ value: CategoryCode.ENTREE, label: 'menu.entrance' },`,
      `header: text('popup.uploadImage'), import('../main/main.page')`,
      `'not a key' | uppercase; translate('nor this'); 'other.group'`,
    ].join('\n');
    expect(keysIn(text)).toEqual([
      { key: 'home.noFood', line: 1 },
      { key: 'button.Choose', line: 1 },
      { key: 'popup.warning', line: 2 },
      { key: 'message.outOfStock', line: 3 },
      { key: 'message.messageNotEnough', line: 4 },
      { key: 'menu.entrance', line: 5 },
      { key: 'popup.uploadImage', line: 6 },
    ]);
  });

  it('all stand in the English and the French table', () => {
    const tables = { en: table('en'), fr: table('fr') };
    const used = sources(ROOT).flatMap((path) =>
      keysIn(readFileSync(path, 'utf8')).map((use) => ({ ...use, file: relative(ROOT, path) })),
    );
    // The collector reads the real sources, not nothing.
    expect(used.map((use) => use.key)).toEqual(
      expect.arrayContaining(['message.Error', 'menu.entrance', 'home.noFood', 'return']),
    );
    const missing = used.flatMap(({ key, line, file }) =>
      (['en', 'fr'] as const)
        .filter((lang) => !hasText(tables[lang], key))
        .map((lang) => `${file}:${line} ${key} (${lang})`),
    );
    expect(missing).toEqual([]);
  });
});
