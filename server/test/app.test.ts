import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { openDatabase } from '../src/db/index.ts';
import { useServer } from './helpers.ts';

/**
 * The directory is filled while the module loads, so both files exist before useServer receives
 * its path.
 */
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
    // The routes above have no file behind them either, yet they get the page; a missing name with
    // an extension must give 404, or a browser would load HTML as a script.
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
    // Falling back to the app page is for reading only: a POST to one of the app's own routes is a
    // 404.
    expect((await server.api('POST', '/main/home', { body: {} })).status).toBe(404);
  });

  it('allows cross-origin calls with the headers the app sends', async () => {
    const res = await fetch(`${server.base}/api/Categories`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'capacitor://localhost',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'content-type,authorization,filter,where',
      },
    });
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    // Header names are case-insensitive, so the list is lowercased before it is searched.
    const allowed = res.headers.get('access-control-allow-headers')!.toLowerCase();
    for (const h of ['content-type', 'authorization', 'filter', 'where'])
      expect(allowed).toContain(h);
  });

  it.each([
    [
      'a malformed JSON body',
      'application/json',
      '{"email":',
      400,
      'The request body is not valid JSON.',
    ],
    [
      'a body of another type',
      'application/xml',
      '<email/>',
      415,
      'This content type is not accepted.',
    ],
    [
      'a body without a member it needs',
      'application/json',
      '{"email":"a@b.fr"}',
      400,
      'The field "password" is required.',
    ],
    [
      'a body over the size limit',
      'application/json',
      JSON.stringify({ email: 'a'.repeat(1024 * 1024) }),
      413,
      'The request is too large.',
    ],
  ])('answers %s in the error form', async (_label, type, body, status, message) => {
    const res = await fetch(`${server.base}/api/Accounts/login`, {
      method: 'POST',
      headers: { 'Content-Type': type },
      body,
    });
    expect(res.status).toBe(status);
    // toEqual allows no further members, so any extra detail in the error object would fail here.
    expect((await res.json()).error).toEqual({
      statusCode: status,
      name: expect.any(String),
      message,
    });
  });
});

describe('the first start', () => {
  it('seeds a database whose first start stopped before the demo data was written', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorko-seed-'));
    const config = loadConfig({
      DB_PATH: path.join(dir, 'test.db'),
      FILES_DIR: path.join(dir, 'files'),
      STATIC_DIR: path.join(dir, 'static'),
    });
    // Opening and closing the database without building the app leaves it as a start cut short
    // would: the file is there, the demo data is not.
    openDatabase(config.dbPath).db.close();
    const app = await buildApp(config, { logger: false });
    try {
      // inject hands the request to the app directly, so no port is opened.
      const res = await app.inject({ url: '/api/Categories' });
      expect(res.json().length).toBeGreaterThanOrEqual(6);
    } finally {
      // The app is closed before its directory is deleted, since it works on the database in
      // there.
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
