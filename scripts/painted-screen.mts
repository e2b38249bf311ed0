// Puts the painted first screen into a built index.html: its styles (src/painted-screen/*.css,
// inline so that it paints before any file has come), its markup (markup.ts, with the app's own
// icons) and its script (script.ts after what it imports, compiled here and inlined; the server
// allows it by its hash). Run by postbuild.mjs, and by the phone build, whose page starts the
// app by its own tags.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

import { type PaintedIcon, paintedScreenMarkup } from '../src/painted-screen/markup.ts';
import type { ChunkTable } from '../src/painted-screen/contract.ts';
import type { Boot } from '../src/painted-screen/screens.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const ROOM = path.join(ROOT, 'src/painted-screen');
export const STYLES_MARKER = '<!-- painted screen styles -->';
export const MARKUP_MARKER = '<!-- painted screen -->';
export const SCRIPT_MARKER = '<!-- painted screen script -->';

function icons(): Record<PaintedIcon, string> {
  const file = (name: PaintedIcon) =>
    readFileSync(path.join(ROOT, 'src/app/shell/toolkit/icons', `${name}.svg`), 'utf8');
  return {
    search: file('search'),
    person: file('person'),
    cart: file('cart'),
    home: file('home'),
    mail: file('mail'),
  };
}

/** The script, as the page runs it: compiled, after what it imports, its exports plain names, started with the build's scripts. */
export function paintedScript(boot: Boot | null, chunks: ChunkTable): string {
  const body = ['contract.ts', 'screens.ts', 'draw.ts', 'script.ts']
    .map((file) => {
      const source = readFileSync(path.join(ROOM, file), 'utf8');
      const { outputText } = ts.transpileModule(source, {
        compilerOptions: {
          target: ts.ScriptTarget.ES2020,
          module: ts.ModuleKind.ESNext,
          removeComments: true,
          verbatimModuleSyntax: false,
        },
      });
      return outputText
        .replace(/^import \{[^}]*\} from '\.\/(contract|screens|draw)';\s*$/gm, '')
        .replace(/^export \{\};?\s*$/m, '')
        .replace(/^export /gm, '');
    })
    .join('\n');
  if (/\bimport\b|\bexport\b/.test(body))
    throw new Error('The painted screen script must stand alone.');
  const start = `startPaintedScreen(${JSON.stringify(boot)}, ${JSON.stringify(chunks)}, window);`;
  return `(function () {\n${body.trim()}\n${start}\n})();`;
}

/**
 * The styles, the shell's before the lists', without their comments and the spaces that only
 * lay them out (they travel in every first page).
 */
export function paintedStyles(): string {
  return ['shell.css', 'lists.css']
    .map((file) => readFileSync(path.join(ROOM, file), 'utf8'))
    .join('\n')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .split('\n')
    .map((line) => line.trim().replace(/: /g, ':').replace(/ \{$/, '{'))
    .filter(Boolean)
    .join('\n')
    .replace(/([{};,])\n/g, '$1')
    .replace(/\n/g, ' ');
}

/** `html` with the painted screen's styles, markup and script in place of their markers. */
export function paintIndex(html: string, boot: Boot | null, chunks: ChunkTable): string {
  for (const marker of [STYLES_MARKER, MARKUP_MARKER, SCRIPT_MARKER])
    if (!html.includes(marker)) throw new Error(`index.html lacks the marker ${marker}.`);
  return html
    .replace(STYLES_MARKER, () => `<style>\n${paintedStyles()}\n</style>`)
    .replace(MARKUP_MARKER, () => paintedScreenMarkup(icons()))
    .replace(SCRIPT_MARKER, () => `<script>${paintedScript(boot, chunks)}</script>`);
}
