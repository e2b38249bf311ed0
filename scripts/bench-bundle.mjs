// Measures what a phone downloads before the first screen: the initial JavaScript and CSS
// (raw and gzip), and the lazy chunk of each screen. Run after `ng build --stats-json`,
// or let it build: node scripts/bench-bundle.mjs [--no-build]
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = 'dist/app';
if (!process.argv.includes('--no-build')) {
  execFileSync('node_modules/.bin/ng', ['build', '--stats-json'], { stdio: 'inherit' });
}

const { outputs } = JSON.parse(readFileSync(path.join(dist, 'stats.json'), 'utf8'));
const sizeOf = (file) => {
  const bytes = readFileSync(path.join(dist, 'browser', file));
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
};

// Everything the entry point imports statically is needed before the first screen.
const initial = new Set();
const pending = Object.keys(outputs).filter((file) =>
  /^(main|polyfills|styles)-.*\.(js|css)$/.test(file),
);
while (pending.length > 0) {
  const file = pending.pop();
  if (initial.has(file)) continue;
  initial.add(file);
  for (const dependency of outputs[file].imports ?? []) {
    if (dependency.kind === 'import-statement') pending.push(dependency.path);
  }
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
const total = [...initial]
  .map(sizeOf)
  .reduce((a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip }));
console.log(`initial: ${initial.size} files, ${kb(total.raw)} raw, ${kb(total.gzip)} gzip`);

const screens = Object.entries(outputs)
  .filter(
    ([file, meta]) =>
      file.endsWith('.js') && !initial.has(file) && meta.entryPoint?.includes('.page.'),
  )
  .map(([file, meta]) => ({ screen: path.basename(meta.entryPoint, '.ts'), ...sizeOf(file) }))
  .sort((a, b) => b.gzip - a.gzip);
for (const { screen, raw, gzip } of screens) {
  console.log(`  ${screen.padEnd(28)} ${kb(raw).padStart(9)} raw ${kb(gzip).padStart(9)} gzip`);
}
