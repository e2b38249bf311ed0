import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { useServer } from './helpers.ts';

const staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorko-static-'));
fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>VORKO app</title>');
fs.writeFileSync(path.join(staticDir, 'main.js'), 'console.log(1)');
const server = useServer({ STATIC_DIR: staticDir });

describe('the served site', () => {
  it('serves the app, its files, and the app page for the app’s own routes', async () => {
    for (const url of ['/', '/main/home/login', '/main/cart/payment']) {
      const res = await fetch(server.base + url);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('VORKO app');
    }
    expect(await (await fetch(`${server.base}/main.js`)).text()).toBe('console.log(1)');
    expect((await fetch(`${server.base}/missing.js`)).status).toBe(404);
  });

  it('serves the terms page', async () => {
    const res = await fetch(`${server.base}/CGU.html`);
    expect(res.status).toBe(200);
    expect(await res.text()).toMatch(/Terms of use/);
  });

  it('answers unknown API routes in the error form, not with the app', async () => {
    const res = await server.api('GET', '/api/Unknown/route');
    expect(res.status).toBe(404);
    expect(res.body.error).toMatchObject({ statusCode: 404, name: 'NotFoundError' });
    expect((await server.api('POST', '/main/home', { body: {} })).status).toBe(404);
  });

  it('allows cross-origin calls with the headers the app sends', async () => {
    const res = await fetch(`${server.base}/api/Categories`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'content-type,authorization,filter,where',
      },
    });
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost');
    const allowed = res.headers.get('access-control-allow-headers')!.toLowerCase();
    for (const h of ['content-type', 'authorization', 'filter', 'where'])
      expect(allowed).toContain(h);
  });

  it('answers a malformed JSON body in the error form', async () => {
    const res = await fetch(`${server.base}/api/Accounts/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"email":',
    });
    expect(res.status).toBe(400);
    expect((await res.json()).error).toMatchObject({
      statusCode: 400,
      message: 'The request body is not valid JSON.',
    });
  });
});
