/*
 * Checks that several processes can share one database file. In the first group three servers
 * start at once on a file that does not exist yet, and the row counts show whether it was seeded
 * once. In the second a child process holds the write lock while the server under test is asked to
 * write, so the request succeeds only by waiting.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { SERVER_ROOT } from '../../src/config.ts';
import { CUSTOMER, startServerProcess, useServer } from '../helpers.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorko-two-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** Starts the server as `npm start` does, on the given database; resolves how it ended up. */
async function start(
  dbPath: string,
): Promise<{ running: boolean; output: string; stop(): Promise<void> }> {
  const server = startServerProcess(dir, { DB_PATH: dbPath });
  // Becomes false when the line does not appear, so a failed start is reported by the caller with
  // its output.
  const running = await server.printed('VORKO is running');
  return { running, output: server.output(), stop: server.stop };
}

describe('server processes started together on a new database file', () => {
  it('all start, and the file is seeded once', async () => {
    const dbPath = path.join(dir, 'shared.db');
    const all = await Promise.all([start(dbPath), start(dbPath), start(dbPath)]);
    try {
      // A process that did not start puts its output in place of "running", so the failed
      // comparison shows the reason.
      expect(all.map((one) => (one.running ? 'running' : one.output))).toEqual(
        Array(3).fill('running'),
      );
    } finally {
      // The servers are stopped before the file is read, so the counts below are final.
      await Promise.all(all.map((one) => one.stop()));
    }
    const Database = (await import('better-sqlite3')).default;
    const db = new Database(dbPath, { readonly: true });
    try {
      // Seeding twice would give more than these 4 roles and 3 accounts, or fail on a duplicate.
      expect(db.prepare(`SELECT COUNT(*) AS n FROM "Role"`).get()).toEqual({ n: 4 });
      expect(db.prepare(`SELECT COUNT(*) AS n FROM "Account"`).get()).toEqual({ n: 3 });
    } finally {
      db.close();
    }
  }, 60_000);
});

describe('writes beside another process that writes to the same file', () => {
  const server = useServer();

  /** Another process takes the write lock and keeps it a moment, as a busy writer does. */
  async function lockedAWhile(): Promise<void> {
    // With -e there is no script path, so the database path is argv[1]. The working directory lets
    // require find better-sqlite3. BEGIN IMMEDIATE takes the write lock at once, and the update
    // sets a column to itself, so no data changes.
    const child = spawn(
      process.execPath,
      [
        '-e',
        `const db = new (require('better-sqlite3'))(process.argv[1]);
         db.exec('BEGIN IMMEDIATE');
         db.prepare('UPDATE "Setting" SET description = description WHERE id = 1').run();
         console.log('held');
         setTimeout(() => { db.exec('COMMIT'); db.close(); }, 1000);`,
        server.config.dbPath,
      ],
      { cwd: SERVER_ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // Resolves on "held", when the lock is surely taken and about a second of it remains.
    await new Promise<void>((resolve) => child.stdout.on('data', () => resolve()));
  }

  it('wait for their turn: a card save and an e-mail change', async () => {
    // Both tokens are fetched before the lock, so that the second of waiting falls on the write
    // being tested.
    const token = await server.login();
    const cardToken = await server.cardToken('4242424242424242');
    await lockedAWhile();
    const saved = await server.api(
      'POST',
      `/api/Accounts/${CUSTOMER.id}/createSource?token=${cardToken}`,
      { token, body: {} },
    );
    expect(saved.status).toBe(200);
    // The first lock is gone once the card is saved, so the second write needs its own.
    await lockedAWhile();
    const changed = await server.api('PATCH', `/api/Accounts/${CUSTOMER.id}`, {
      token,
      body: { email: 'elsewhere@vorko.test' },
    });
    expect(changed.status).toBe(200);
  });
});
