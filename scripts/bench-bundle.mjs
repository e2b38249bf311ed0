// Measures what a phone downloads before the first screen: the initial JavaScript and CSS
// (raw and gzip), and the lazy chunk of each screen; exits non-zero above the budgets.
// Builds as `npm run build` does, or reads the last build: node scripts/bench-bundle.mjs [--no-build]
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = 'dist/app';

/**
 * Sizes as the builder counts and prints them: kB of 1000 bytes, two decimals, so that the
 * figures here and those `ng build` prints are the same numbers.
 */
const KB = 1000;
const kb = (bytes) => `${(bytes / KB).toFixed(2)} kB`;

/**
 * Gzip budgets. The goal is the first download of a bare Angular + Ionic app with four tabs
 * (scripts/bench-web/floor) plus 15%; these hold what has been reached, with a little room.
 * `screen` is a screen's own chunk, `firstScreen` everything a first screen loads before it
 * shows (the first download, its chunk and the chunks that chunk imports). The raw budget of
 * the first download is angular.json's one figure, which `ng build` enforces in every build.
 */
const GZIP_BUDGET = { initial: 165 * KB, screen: 12.5 * KB, firstScreen: 197 * KB };
/** The screens a visit starts on. */
const FIRST_SCREENS = ['home.page', 'choice.page', 'menu.page', 'cart.page'];
/** Packages that only later screens use; one in the first download fails the benchmark. */
const NOT_INITIAL = ['@angular/forms', '@capacitor/core'];

if (!process.argv.includes('--no-build')) {
  execFileSync('npm', ['run', 'build', '--silent'], { stdio: 'inherit' });
}

const { outputs } = JSON.parse(readFileSync(path.join(dist, 'stats.json'), 'utf8'));
const sizeOf = (file) => {
  const bytes = readFileSync(path.join(dist, 'browser', file));
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
};

/** The files and everything they import statically. */
function closure(files) {
  const found = new Set();
  const pending = [...files];
  while (pending.length > 0) {
    const file = pending.pop();
    if (found.has(file)) continue;
    found.add(file);
    for (const dependency of outputs[file].imports ?? []) {
      if (dependency.kind === 'import-statement') pending.push(dependency.path);
    }
  }
  return found;
}
const sum = (sizes) => sizes.reduce((a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip }));

// Everything the entry point imports statically is needed before the first screen.
const initial = closure(
  Object.keys(outputs).filter((file) => /^(main|polyfills|styles)-.*\.(js|css)$/.test(file)),
);

const total = sum([...initial].map(sizeOf));
console.log(`initial: ${initial.size} files, ${kb(total.raw)} raw, ${kb(total.gzip)} gzip`);
const early = [...initial].flatMap((file) =>
  NOT_INITIAL.filter((name) =>
    Object.keys(outputs[file].inputs ?? {}).some((input) =>
      input.includes(`node_modules/${name}/`),
    ),
  ),
);

// A screen's chunk is the one that defines its page component (found by the component's
// selector: the builder's chunk optimizer leaves no entry names).
const pages = readdirSync('src/app', { recursive: true })
  .filter((file) => file.endsWith('.page.ts'))
  .map((file) => ({
    screen: path.basename(file, '.ts'),
    selector: /selector: '([^']+)'/.exec(readFileSync(path.join('src/app', file), 'utf8'))?.[1],
  }));
const lazy = Object.keys(outputs).filter((file) => file.endsWith('.js') && !initial.has(file));
const screens = pages
  .map(({ screen, selector }) => {
    const definition = new RegExp(`selectors:\\[\\[["'\`]${selector}["'\`]\\]\\]`);
    const file = lazy.find((chunk) =>
      definition.test(readFileSync(path.join(dist, 'browser', chunk), 'utf8')),
    );
    if (!file) return null;
    // What the screen waits for besides the first download: its chunk and what that imports.
    const own = [...closure([file])].filter((chunk) => !initial.has(chunk));
    return { screen, ...sizeOf(file), withChunks: sum(own.map(sizeOf)).gzip + total.gzip };
  })
  .filter((screen) => screen !== null)
  .sort((a, b) => b.gzip - a.gzip);
console.log(`  ${'screen'.padEnd(28)} ${'own chunk'.padStart(24)} ${'shown with'.padStart(12)}`);
for (const { screen, raw, gzip, withChunks } of screens) {
  console.log(
    `  ${screen.padEnd(28)} ${kb(raw).padStart(9)} raw ${kb(gzip).padStart(9)} gzip ${kb(withChunks).padStart(12)}`,
  );
}

// The raw budget of the first download, as angular.json states it and the builder reads it.
// It is one figure, an error: a warning threshold below it would make `npm start` warn about
// a size this benchmark accepts.
const project = JSON.parse(readFileSync('angular.json', 'utf8')).projects.vorko;
const budgets = project.architect.build.configurations.production.budgets ?? [];
const initialBudget = budgets.find((budget) => budget.type === 'initial') ?? {};
const unit = { b: 1, kb: KB, mb: KB * KB };
const bytesOf = (limit) => {
  const [, value, suffix = 'b'] = /^(\d+(?:\.\d+)?)\s*([kmg]?b)?$/i.exec(limit.trim()) ?? [];
  return value === undefined ? NaN : Number(value) * unit[suffix.toLowerCase()];
};
const rawLimit = initialBudget.maximumError;
const rawBudget = rawLimit ? bytesOf(rawLimit) : Infinity;

const over = [];
if (initialBudget.maximumWarning)
  over.push(
    `angular.json warns at ${initialBudget.maximumWarning}: give the initial budget one figure`,
  );
if (total.raw > rawBudget) over.push(`initial ${kb(total.raw)} raw > ${kb(rawBudget)}`);
if (total.gzip > GZIP_BUDGET.initial)
  over.push(`initial ${kb(total.gzip)} gzip > ${kb(GZIP_BUDGET.initial)}`);
for (const { screen, gzip, withChunks } of screens) {
  if (gzip > GZIP_BUDGET.screen)
    over.push(`${screen} ${kb(gzip)} gzip > ${kb(GZIP_BUDGET.screen)}`);
  if (FIRST_SCREENS.includes(screen) && withChunks > GZIP_BUDGET.firstScreen)
    over.push(`${screen} shown with ${kb(withChunks)} gzip > ${kb(GZIP_BUDGET.firstScreen)}`);
}
for (const name of new Set(early)) over.push(`${name} is in the first download`);
if (over.length > 0) {
  console.error(`over budget:\n  ${over.join('\n  ')}`);
  process.exit(1);
}
console.log('within budget');
