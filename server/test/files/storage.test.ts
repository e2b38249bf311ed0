/*
 * Covers how photo uploads depend on the folder under FILES_DIR: the app refuses to be built when
 * that folder cannot be written, and a write that runs out of space leaves neither a file nor
 * reserved bytes behind. The first test builds an app of its own, while the second posts over HTTP
 * to the server from `useServer`. That server runs in the test's own process, which is why
 * patching `node:fs/promises` here reaches its code.
 */
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { buildApp } from '../../src/app.ts';
import { loadConfig } from '../../src/config.ts';
import { isErrorForm, useServer } from '../helpers.ts';

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201ce9f7bd20000000049454e44ae426082',
  'hex',
);

const server = useServer();

async function upload() {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'a.png');
  // No Content-Type here: fetch writes the multipart type itself, with the boundary of this form.
  // The French header decides the wording the 507 test compares.
  const res = await fetch(`${server.base}/api/Containers/avatars/upload`, {
    method: 'POST',
    body: form,
    headers: { 'Accept-Language': 'fr' },
  });
  return { status: res.status, body: await res.json() };
}

describe('the photo folder', () => {
  it('must be writable for the server to start, and the refusal names it', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorko-files-'));
    // A file where the folder should be: nothing can be written under it, root or not.
    fs.writeFileSync(path.join(dir, 'files'), '');
    const config = loadConfig({
      DB_PATH: path.join(dir, 'test.db'),
      FILES_DIR: path.join(dir, 'files'),
      STATIC_DIR: path.join(dir, 'static'),
    });
    try {
      // `files` is a plain file, so creating `files/avatars` fails with ENOTDIR. A string given to
      // `toThrow` matches as a part, so the message may go on after the folder.
      await expect(buildApp(config, { logger: false })).rejects.toThrow(
        `The photo folder ${path.join(dir, 'files', 'avatars')} cannot be written to (ENOTDIR): make FILES_DIR (${path.join(dir, 'files')})`,
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('answers a full disk with 507, logs the folder, and keeps nothing of the photo', async () => {
    const folder = path.join(server.config.filesDir, 'avatars');
    // Taken before the spy replaces it: the file is really opened, and only the write to it fails.
    const open = fsp.open;
    const opened = vi.spyOn(fsp, 'open').mockImplementationOnce(async (...args) => {
      const handle = await open(...args);
      // Set on this one handle, so other open files keep their own `writeFile`.
      handle.writeFile = () =>
        Promise.reject(
          Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' }),
        );
      return handle;
    });
    const logged = vi.spyOn(server.app.log, 'error');
    try {
      const full = await upload();
      expect(full.status).toBe(507);
      expect(isErrorForm(full.body, 507)).toBe(true);
      expect(full.body.error.message).toBe(
        'Le serveur n’a plus de place pour la photo. Veuillez réessayer plus tard.',
      );
      expect(logged).toHaveBeenCalledWith(
        expect.objectContaining({ folder }),
        expect.stringContaining(folder),
      );
    } finally {
      opened.mockRestore();
      logged.mockRestore();
    }
    // Holds only while no upload to this server has succeeded yet, so the successful one below has
    // to come last.
    expect(fs.readdirSync(folder)).toEqual([]);
    // Its room was given back.
    expect(server.app.pendingPhotos.bytes).toBe(0);
    expect((await upload()).status).toBe(200);
  });
});
