import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Db } from '../db/index.ts';
import type { PendingRoom } from './pending-room.ts';

/** A photo that no account names after this long was given up: it is removed. */
export const UNNAMED_PHOTO_LIFETIME_MS = 24 * 3600_000;

// Files being written start with a dot, which no download name may: half a file is never served.
const PARTIAL = /^\.upload-[0-9a-f]+\.part$/;

async function entries(dir: string): Promise<string[]> {
  try {
    return await fs.readdir(dir);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw err;
  }
}

/** The uploaded photos that no account names yet (or any more), with their size and age. */
export async function unnamedPhotos(
  db: Db,
  dir: string,
): Promise<{ file: string; size: number; modified: number }[]> {
  const named = new Set(
    (
      db.prepare(`SELECT avatar FROM "Account" WHERE avatar != ''`).all() as { avatar: string }[]
    ).map((row) => row.avatar),
  );
  const found = [];
  for (const file of await entries(dir)) {
    if (named.has(file)) continue;
    try {
      const stat = await fs.stat(path.join(dir, file));
      if (stat.isFile()) found.push({ file, size: stat.size, modified: stat.mtimeMs });
    } catch (err) {
      // Swept or renamed meanwhile.
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
  }
  return found;
}

/** What a `.part` file is after this long: the leftover of an upload cut short. */
export const PARTIAL_LIFETIME_MS = 3600_000;

/**
 * Removes the photos no account has named within their day, and what an upload cut short left
 * behind; the pending room, when given, is set by what stays.
 */
export async function sweepPhotos(
  db: Db,
  dir: string,
  at = Date.now(),
  room?: PendingRoom,
): Promise<number> {
  let removed = 0;
  const found = await unnamedPhotos(db, dir);
  const stays = new Map<string, number>();
  for (const { file, size, modified } of found) {
    const partial = PARTIAL.test(file);
    const stale = modified < at - (partial ? PARTIAL_LIFETIME_MS : UNNAMED_PHOTO_LIFETIME_MS);
    if (!stale) {
      if (!partial) stays.set(file, size);
      continue;
    }
    await fs.rm(path.join(dir, file), { force: true });
    removed += 1;
  }
  if (room) {
    // Named meanwhile (the listing took a while): named now is what counts.
    for (const file of namedAmong(db, [...stays.keys()])) stays.delete(file);
    room.reconcile(stays);
  }
  return removed;
}

function namedAmong(db: Db, files: string[]): string[] {
  const named = db.prepare(`SELECT 1 FROM "Account" WHERE avatar = ? LIMIT 1`);
  return files.filter((file) => named.get(file) !== undefined);
}

/**
 * Writes a file under a temporary name and renames it into place once it is whole and on
 * disk: a server stopped mid-write leaves no half picture under the final name.
 */
export async function writeWhole(dir: string, name: string, data: Buffer): Promise<void> {
  const partial = path.join(dir, `.upload-${randomBytes(8).toString('hex')}.part`);
  const handle = await fs.open(partial, 'wx');
  try {
    await handle.writeFile(data);
    await handle.sync();
  } catch (err) {
    await handle.close();
    await fs.rm(partial, { force: true });
    throw err;
  }
  await handle.close();
  try {
    await fs.rename(partial, path.join(dir, name));
  } catch (err) {
    await fs.rm(partial, { force: true });
    throw err;
  }
}
