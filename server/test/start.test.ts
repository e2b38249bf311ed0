/*
 * Runs the server in a temporary directory and reads its console output: the outbox address it
 * prints must answer 200 with its key and 404 without it, and the key itself must appear in the
 * output exactly once.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startServerProcess } from './helpers.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorko-start-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('the server as `npm start` runs it', () => {
  it('prints the outbox address with its key, and logs requests without it', async () => {
    const server = startServerProcess(dir, { SMTP_URL: '', OUTBOX: '1', LOG_LEVEL: 'info' });
    const output = () => server.output();
    try {
      await expect
        .poll(() => /E-mails +(\S+)/.exec(output())?.[1], { timeout: 30_000 })
        .toMatch(/^http:\/\/127\.0\.0\.1:\d+\/dev\/outbox\?key=[\w-]{20,}$/);
      const address = /E-mails +(\S+)/.exec(output())![1]!;
      const key = new URL(address).searchParams.get('key')!;
      expect((await fetch(address)).status).toBe(200);
      expect((await fetch(address.replace(/\?.*/, ''))).status).toBe(404);
      // Wait for the masked request line before counting: until the requests are logged, finding
      // the key once would prove nothing about the log.
      await expect.poll(() => output().includes('key=[hidden]')).toBe(true);
      // Printed once, for the developer at the console; never in a log line.
      expect(output().split(key).length - 1).toBe(1);
    } finally {
      await server.stop();
    }
  }, 40_000);
});
