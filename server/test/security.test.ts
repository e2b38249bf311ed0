/*
 * Checks the server's outer guards over HTTP: which origins may call it, who can read the outbox
 * of sent mails, and which security headers answers carry, refusals and malformed requests
 * included. Four servers with different settings are used side by side; two serve small pages
 * written to temporary folders, whose inline code must come back as hashes in the
 * Content-Security-Policy header. The pages are written before those servers are set up.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { isErrorForm, useServer } from './helpers.ts';

const staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorko-csp-'));
/**
 * A constant, as the hash must be of exactly the text between the script tags; one changed
 * character gives another hash.
 */
const INLINE = "document.documentElement.dataset['painted'] = '1';";
fs.writeFileSync(
  path.join(staticDir, 'index.html'),
  `<!doctype html><title>VORKO app</title><script>${INLINE}</script>` +
    `<link rel="stylesheet" href="styles.css" media="print" onload="this.media='all'">` +
    `<script src="main.js" type="module"></script>`,
);
const server = useServer({ STATIC_DIR: staticDir });
// The same handler as the page's HTML may write it: the browser hashes the decoded text.
const escapedDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorko-csp-escaped-'));
// Decoded, the two handlers differ in their quotes, so they need two hashes.
fs.writeFileSync(
  path.join(escapedDir, 'index.html'),
  `<!doctype html><title>VORKO app</title>` +
    `<link rel="stylesheet" href="styles.css" media="print" onload="this.media=&#39;all&#39;">` +
    `<link rel="stylesheet" href="more.css" media="print" onload='this.media=&quot;all&quot;'>`,
);
const escaped = useServer({ STATIC_DIR: escapedDir });
const quiet = useServer({ OUTBOX: '' });
/**
 * Serves two groups of tests: the CORS list for cross-origin calls and the mail setting for the
 * outbox.
 */
const smtp = useServer({ SMTP_URL: 'smtp://127.0.0.1:9', CORS_ORIGINS: 'https://shop.example' });
/**
 * The single quotes belong to the source expression; a policy does not recognise a hash without
 * them.
 */
const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

const preflight = (base: string, origin: string, url = '/api/Categories') =>
  fetch(base + url, {
    method: 'OPTIONS',
    headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' },
  });

describe('cross-origin calls', () => {
  // Origins are functions so that the server's address is read when a test runs, not while the
  // table is built. An origin includes its port, so localhost on the default port is not the
  // server's own.
  it.each([
    ['the server’s own pages', () => server.base, true],
    ['the iOS shell', () => 'capacitor://localhost', true],
    ['the Android shell', () => 'https://localhost', true],
    ['any other page', () => 'http://evil.test', false],
    ['a page on another port', () => 'http://localhost', false],
  ])('are open to %s by default: %s', async (_label, origin, allowed) => {
    const res = await preflight(server.base, origin());
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin() : null);
  });

  it('follow the setting when it is given', async () => {
    expect(
      (await preflight(smtp.base, 'https://shop.example')).headers.get(
        'access-control-allow-origin',
      ),
    ).toBe('https://shop.example');
    // The given list replaces the defaults, so the iOS shell, allowed on the other server, is
    // refused here.
    expect(
      (await preflight(smtp.base, 'capacitor://localhost')).headers.get(
        'access-control-allow-origin',
      ),
    ).toBeNull();
  });

  it('never reach the outbox', async () => {
    // The key is right and the origin is one the API allows, so the answer is 200; without the
    // header a browser still keeps it from the calling page.
    const res = await fetch(`${server.base}/dev/outbox.json?key=${server.config.outboxKey}`, {
      headers: { Origin: 'capacitor://localhost' },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    expect(
      (await preflight(server.base, 'capacitor://localhost', '/dev/outbox.json')).headers.get(
        'access-control-allow-origin',
      ),
    ).toBeNull();
  });
});

describe('the outbox', () => {
  const read = (key: string | undefined, headers: Record<string, string> = {}) =>
    server.raw({
      path: `/dev/outbox.json${key === undefined ? '' : `?key=${encodeURIComponent(key)}`}`,
      headers,
    });

  it('answers the key printed at start-up, and nothing else', async () => {
    const key = server.config.outboxKey;
    expect(key).toMatch(/^[\w-]{20,}$/);
    expect((await read(key)).status).toBe(200);
    // Missing, empty, one character short and one too long: a partial or extended key will not do,
    // and the refusal is a plain 404.
    for (const wrong of [undefined, '', key.slice(1), `${key}x`]) {
      const res = await read(wrong);
      expect(res.status).toBe(404);
      expect(isErrorForm(res.body, 404)).toBe(true);
    }
    // Each start makes its own.
    expect(quiet.config.outboxKey).not.toBe(key);
  });

  // What a reverse proxy on this machine adds: the socket is the loopback's, the client is not.
  it.each([
    ['Forwarded', 'for=203.0.113.9'],
    ['X-Forwarded-For', '203.0.113.9'],
    ['X-Forwarded-Host', 'vorko.example'],
    ['X-Forwarded-Proto', 'https'],
    ['X-Real-IP', '203.0.113.9'],
    ['Via', '1.1 proxy'],
    ['True-Client-IP', '203.0.113.9'],
  ])('refuses a request that came through a proxy (%s), key or not', async (name, value) => {
    // The key is the right one, so the 404 comes from the added header; one such header is enough.
    for (const page of ['/dev/outbox.json', '/dev/outbox']) {
      const res = await server.raw({
        path: `${page}?key=${server.config.outboxKey}`,
        headers: { [name]: value },
      });
      expect(res.status).toBe(404);
    }
  });

  it.each([
    ['when not enabled', () => quiet.base],
    ['when mail goes out by SMTP, even if enabled', () => smtp.base],
  ])('is off %s', async (_label, base) => {
    for (const page of ['/dev/outbox.json', '/dev/outbox'])
      expect((await fetch(base() + page)).status).toBe(404);
  });
});

describe('every answer', () => {
  it.each([
    ['the app', '/'],
    ['an app route', '/main/home'],
    ['an API answer', '/api/Categories'],
    ['an API refusal', '/api/Accounts/1'],
    ['an unknown API route', '/api/Nothing'],
  ])('carries the security headers: %s', async (_label, url) => {
    const res = await fetch(server.base + url);
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("default-src 'self'");
    expect(csp).toMatch(/script-src 'self'[^;]*;/);
    // The pattern stops at a semicolon, so it looks at script-src alone and says nothing of other
    // directives.
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(csp).toContain("frame-ancestors 'self'");
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
  });

  it('allows exactly the inline code of the app’s page', async () => {
    const csp = (await fetch(server.base)).headers.get('content-security-policy')!;
    const scriptSrc = /script-src ([^;]*)/.exec(csp)![1]!.split(' ');
    // The order is pinned as well: the script's hash, then 'unsafe-hashes', without which browsers
    // do not apply hashes to event handlers. main.js needs no hash, being covered by 'self'.
    expect(scriptSrc).toEqual([
      "'self'",
      hash(INLINE),
      "'unsafe-hashes'",
      hash("this.media='all'"),
    ]);
  });

  it('allows an inline handler by the hash of its decoded text', async () => {
    const csp = (await fetch(escaped.base)).headers.get('content-security-policy')!;
    const scriptSrc = /script-src ([^;]*)/.exec(csp)![1]!.split(' ');
    // This page has no script element, so no hash comes before 'unsafe-hashes'.
    expect(scriptSrc).toEqual([
      "'self'",
      "'unsafe-hashes'",
      hash("this.media='all'"),
      hash('this.media="all"'),
    ]);
  });

  // 20,000 characters exceed Node's default header limit of 16 KiB. '%E0%A4%A' breaks off inside
  // its third escape, and '%zz' is not hexadecimal.
  it.each([
    [
      'headers too large',
      { path: '/api/Categories', headers: { 'X-Padding': 'x'.repeat(20_000) } },
      431,
    ],
    ['a broken %-escape in the path', { path: '/api/Products/%E0%A4%A' }, 400],
    ['a broken %-escape in an app route', { path: '/main/%zz' }, 400],
  ])('is in the error form, even for %s', async (_label, call, status) => {
    const res = await server.raw(call);
    expect(res.status).toBe(status);
    expect(isErrorForm(res.body, status)).toBe(true);
    // An exact list, so that no further field, such as a stack trace, can slip into an error.
    expect(Object.keys(res.body.error).sort()).toEqual(['message', 'name', 'statusCode']);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
