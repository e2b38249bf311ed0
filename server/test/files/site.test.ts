/*
 * Checks how the built app and the API answers are compressed and cached. A miniature build is
 * written to a temporary directory before the server starts, and requests are made with node:http
 * so that headers and bytes arrive exactly as sent. Static files should come from their prepared
 * .br and .gz copies, while API answers have no such copies and are compressed per request.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { cacheControlFor } from '../../src/files/site.ts';
import { useServer } from '../helpers.ts';

// A build in miniature: the precompressed copies differ from a fresh compression of the
// original, so a test can tell a file sent as built from one compressed on the fly.
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});`;
const staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorko-site-'));
const write = (name: string, body: string | Buffer) =>
  fs.writeFileSync(path.join(staticDir, name), body);
write('index.html', '<!doctype html><title>VORKO app</title>');
write('index.html.br', brotliCompressSync('<!doctype html><title>VORKO app, brotli</title>'));
write('index.html.gz', gzipSync('<!doctype html><title>VORKO app, gzip</title>'));
write('main-ABCD1234.js', SCRIPT);
write('main-ABCD1234.js.br', brotliCompressSync('// as built, brotli'));
write('main-ABCD1234.js.gz', gzipSync('// as built, gzip'));
const server = useServer({ STATIC_DIR: staticDir });

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A plain request: no client here decompresses behind the test's back. */
function get(url: string, acceptEncoding?: string): Promise<Raw> {
  return new Promise((resolve, reject) => {
    // Without an argument no accept-encoding header is sent at all, which is a different case from
    // sending identity.
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    http
      .get(server.base + url, { headers }, (res) => {
        // The chunks stay buffers until the end: compressed bytes would be damaged if each chunk
        // were turned into text.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

/**
 * Undoes the encoding the answer declares. A wrong content-encoding header makes this throw or
 * return unreadable text, so the comparison fails.
 */
function decoded({ headers, body }: Raw): string {
  const encoding = headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('the built app as it is sent', () => {
  it.each([
    ['br, gzip', 'br', '// as built, brotli'],
    ['gzip, deflate', 'gzip', '// as built, gzip'],
    ['identity', undefined, SCRIPT],
    [undefined, undefined, SCRIPT],
  ])('accept-encoding %s: the copy made at build time (%s)', async (accept, encoding, text) => {
    const res = await get('/main-ABCD1234.js', accept);
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // Vary is expected on the uncompressed answer too; without it a shared cache could hand one
    // client's encoding to another that cannot read it.
    expect(res.headers['vary']).toMatch(/accept-encoding/i);
    expect(decoded(res)).toBe(text);
  });

  it('keeps hashed files for a year and makes the phone revalidate the page', async () => {
    const script = await get('/main-ABCD1234.js', 'br');
    // 31536000 seconds are 365 days. That is possible because the hash in the name changes with
    // the content; the page keeps its name, so it must be revalidated to point at new files.
    expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The last address has no file behind it and gets the app page, which must carry the same
    // cache rule and use the same prepared copy. The url passed to expect only labels a failure.
    for (const url of ['/', '/index.html', '/main/home/menu?restaurantID=3']) {
      const page = await get(url, 'br');
      expect(page.status, url).toBe(200);
      expect(page.headers['cache-control'], url).toBe('no-cache');
      expect(decoded(page), url).toContain('VORKO app, brotli');
    }
  });

  // A compressed copy follows the rule of the file it was made from. The hash may itself contain a
  // dash or an underscore, as in B-Pq3K_E, while an ordinary word or number after a dash, as in
  // ngsw-worker.js, must not be taken for one.
  it.each([
    ['main-ABCD1234.js', 'public, max-age=31536000, immutable'],
    ['chunk-Q2W3E4R5.js.br', 'public, max-age=31536000, immutable'],
    ['chunk-B-Pq3K_E.js', 'public, max-age=31536000, immutable'],
    ['styles-ZXCV0987.css.gz', 'public, max-age=31536000, immutable'],
    ['index.html', 'no-cache'],
    ['ngsw-worker.js', 'no-cache'],
    ['safety-worker.js', 'no-cache'],
    ['assets/images/icon-maskable-512.png', 'no-cache'],
    ['ngsw.json', 'no-cache'],
    ['assets/i18n/en.json', 'no-cache'],
    ['assets/images/logo.svg', 'no-cache'],
  ])('cache rule of %s', (file, rule) => {
    // Most of these files were never written to the directory, so the rule has to follow from the
    // path alone.
    expect(cacheControlFor(path.join(staticDir, file))).toBe(rule);
  });
});

describe('API answers', () => {
  it('are compressed on the fly when the phone takes it, and only then', async () => {
    const plain = await get('/api/Products', 'identity');
    expect(plain.status).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    const products = JSON.parse(plain.body.toString());
    expect(products.length).toBeGreaterThan(5);

    for (const [accept, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
    ] as const) {
      const res = await get('/api/Products', accept);
      expect(res.headers['content-encoding'], accept).toBe(encoding);
      // Less than half the plain size shows that the body really was compressed, not just labelled
      // so.
      expect(res.body.length).toBeLessThan(plain.body.length / 2);
      expect(JSON.parse(decoded(res))).toEqual(products);
    }
  });

  it('keep the error form when compressed', async () => {
    // Errors pass through the same compression, and a client must still find the usual error
    // object after decoding.
    const res = await get('/api/Unknown/route', 'br, gzip');
    expect(res.status).toBe(404);
    expect(JSON.parse(decoded(res)).error).toMatchObject({ statusCode: 404 });
  });
});
