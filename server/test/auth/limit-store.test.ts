import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.ts';
import { loadConfig } from '../../src/config.ts';
import { MANAGER } from '../helpers.ts';

const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/** A server on a database of its own (or a given one), as one process of several would be. */
async function start(env: Record<string, string> = {}, dir?: string) {
  if (!dir) {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorko-limits-'));
    dirs.push(dir);
  }
  const config = loadConfig({
    DB_PATH: path.join(dir, 'test.db'),
    FILES_DIR: path.join(dir, 'files'),
    STATIC_DIR: path.join(dir, 'static'),
    LOG_LEVEL: 'silent',
    ...env,
  });
  const app = await buildApp(config, { logger: false });
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  const wrong = async (n: number) => {
    const statuses: number[] = [];
    for (let i = 0; i < n; i++) {
      const res = await fetch(`${base}/api/Accounts/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: MANAGER.email, password: `no-${i}` }),
      });
      statuses.push(res.status);
      await res.arrayBuffer();
    }
    return statuses;
  };
  return { app, dir, wrong };
}

describe('the limit counters', () => {
  it('survive a restart', async () => {
    const first = await start();
    expect(await first.wrong(6)).toEqual(Array(6).fill(401));
    await first.app.close();
    const second = await start({}, first.dir);
    expect(await second.wrong(5)).toEqual([...Array(4).fill(401), 429]);
    await second.app.close();
  });
});

const hasRedis = spawnSync('redis-server', ['--version']).status === 0;

describe.skipIf(!hasRedis)('with REDIS_URL', () => {
  let redis: ChildProcess | undefined;
  let url = '';

  beforeAll(async () => {
    const port = await new Promise<number>((resolve) => {
      const probe = net.createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as net.AddressInfo;
        probe.close(() => resolve(port));
      });
    });
    redis = spawn(
      'redis-server',
      ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
      { stdio: 'ignore' },
    );
    url = `redis://127.0.0.1:${port}`;
    // Ready once it takes a connection.
    for (let i = 0; i < 100; i++) {
      const up = await new Promise<boolean>((resolve) => {
        const socket = net.connect(port, '127.0.0.1', () => resolve(true));
        socket.on('error', () => resolve(false));
        socket.on('connect', () => socket.end());
      });
      if (up) return;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error('redis-server did not start');
  });
  afterAll(async () => {
    if (!redis || redis.exitCode !== null) return;
    const exited = new Promise((resolve) => redis!.once('exit', resolve));
    redis.kill();
    await exited;
  });

  it('shares one count between server processes', async () => {
    const [one, two] = [await start({ REDIS_URL: url }), await start({ REDIS_URL: url })];
    expect(await one.wrong(5)).toEqual(Array(5).fill(401));
    expect(await two.wrong(6)).toEqual([...Array(5).fill(401), 429]);
    expect(await one.wrong(1)).toEqual([429]);
    // Nothing was counted beside the database.
    expect(fs.existsSync(path.join(one.dir, 'test-limits.db'))).toBe(false);
    await Promise.all([one.app.close(), two.app.close()]);
  });
});
