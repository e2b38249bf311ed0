// Finishes the production build (run by `npm run build` after `ng build`):
// 1. puts the painted first screen into index.html (scripts/painted-screen.mts) and hands the
//    app's scripts to its script, which starts them at once: the main script, then, once it
//    has come, every chunk the first script imports (the builder names only ten) and the chunks
//    of the screen the page opens on, instead of in a second wave;
// 2. takes the inline `onload` handler off the non-blocking stylesheet link (index.html's own
//    script switches it on; the content-security policy allows no inline handlers);
// 3. gives the service worker's manifest the new index.html's hash;
// 4. writes a brotli (.br) and a gzip (.gz) copy beside every text file, at the strongest
//    settings, which the server sends as they are.
//   tsx scripts/postbuild.mjs [dist folder]   (default dist/app)
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { screenEntries } from '../src/painted-screen/route-table.ts';
import { paintIndex } from './painted-screen.mts';

const dist = process.argv[2] ?? 'dist/app';
const browser = path.join(dist, 'browser');
const indexFile = path.join(browser, 'index.html');

/** The chunks a script imports statically, read from its own import statements. */
function staticImports(file) {
  const code = readFileSync(path.join(browser, file), 'utf8');
  return [
    ...code.matchAll(/(?:import|export)\s*(?:[\w*${},\s]*?from\s*)?["'`]\.\/([\w-]+\.js)["'`]/g),
  ].map((match) => match[1]);
}

function closure(file, seen = new Set()) {
  if (seen.has(file)) return seen;
  seen.add(file);
  for (const dependency of staticImports(file)) closure(dependency, seen);
  return seen;
}

/** The chunk that defines a screen's component, found by the component's selector. */
function chunkOf(entry, scripts) {
  const selector = /selector: '([^']+)'/.exec(readFileSync(entry, 'utf8'))?.[1];
  const definition = new RegExp(`selectors:\\[\\[["'\`]${selector}["'\`]\\]\\]`);
  const found = scripts.filter((file) =>
    definition.test(readFileSync(path.join(browser, file), 'utf8')),
  );
  if (!selector || found.length !== 1) throw new Error(`No single chunk for ${entry}: ${found}`);
  return found[0];
}

function chunks(main) {
  const scripts = readdirSync(browser).filter((file) => file.endsWith('.js'));
  const initial = closure(main);
  const table = {};
  for (const [screen, entry] of Object.entries(
    screenEntries(readFileSync('src/app/app.routes.ts', 'utf8')),
  )) {
    table[screen] = [...closure(chunkOf(entry, scripts))].filter((file) => !initial.has(file));
  }
  return { initial, table };
}

function finishIndex() {
  let html = readFileSync(indexFile, 'utf8');
  // The painted screen's script starts the app at once, with every first chunk preloaded.
  const main = /<script src="(main-[\w-]+\.js)" type="module"><\/script>/.exec(html);
  if (!main) throw new Error('index.html: no main script.');
  const { initial, table } = chunks(main[1]);
  html = html.replace(main[0], '').replace(/<link rel="modulepreload" href="[^"]+">/g, '');
  const preload = [...initial].filter((file) => file !== main[1]);
  html = paintIndex(html, { main: main[1], preload }, table);
  html = html.replace(/ onload="this\.media='all'"/g, '');
  if (/\son[a-z]+="/i.test(html)) throw new Error('index.html still has an inline handler.');
  writeFileSync(indexFile, html);
  // The service worker checks every file against the hash the build wrote for it.
  const manifestFile = path.join(browser, 'ngsw.json');
  if (existsSync(manifestFile)) {
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
    manifest.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
    writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
  }
}

const TEXT = /\.(html|js|mjs|css|json|webmanifest|svg|txt|ico)$/;

function* files(folder) {
  for (const name of readdirSync(folder)) {
    const full = path.join(folder, name);
    if (statSync(full).isDirectory()) yield* files(full);
    else yield full;
  }
}

function precompress() {
  let count = 0;
  let before = 0;
  let after = 0;
  for (const file of files(browser)) {
    if (!TEXT.test(file)) continue;
    const body = readFileSync(file);
    const br = brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    // Not worth a second file when it saves less than a tenth.
    if (br.length > body.length * 0.9) continue;
    writeFileSync(`${file}.br`, br);
    writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
    count += 1;
    before += body.length;
    after += br.length;
  }
  const kb = (bytes) => `${(bytes / 1024).toFixed(0)} kB`;
  console.log(`precompressed ${count} files: ${kb(before)} -> ${kb(after)} brotli`);
}

finishIndex();
precompress();
