// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build, once, at
// the strongest settings, so the server sends them as they are instead of compressing on
// each request. Files that compression would not shrink by a tenth are left alone.
//   node scripts/precompress.mjs [folder]   (default dist/app/browser)
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT = /\.(html|js|mjs|css|json|webmanifest|svg|txt|ico|map)$/;
const root = process.argv[2] ?? 'dist/app/browser';

function* files(folder) {
  for (const name of readdirSync(folder)) {
    const full = path.join(folder, name);
    if (statSync(full).isDirectory()) yield* files(full);
    else yield full;
  }
}

let count = 0;
let before = 0;
let after = 0;
for (const file of files(root)) {
  if (!TEXT.test(file)) continue;
  const body = readFileSync(file);
  const br = brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
  if (br.length > body.length * 0.9) continue;
  writeFileSync(`${file}.br`, br);
  writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
  count += 1;
  before += body.length;
  after += br.length;
}
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} kB`;
console.log(`precompressed ${count} files: ${kb(before)} -> ${kb(after)} brotli`);
