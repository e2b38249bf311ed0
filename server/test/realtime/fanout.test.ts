import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MANAGER, useServer } from '../helpers.ts';
import { Peer, move, placeOrder, type Message } from './peer.ts';

const hasRedis = spawnSync('redis-server', ['--version']).status === 0;

const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });

describe.skipIf(!hasRedis)('with REDIS_URL, two server processes on one database', () => {
  let redis: ChildProcess | undefined;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorko-fanout-'));
  // Read by each server as it starts, once Redis listens.
  const env = {
    DB_PATH: path.join(dir, 'shared.db'),
    REDIS_URL: '',
    // Only the other process can tell of an ended session in time.
    HEARTBEAT_SECONDS: '3600',
  };

  beforeAll(async () => {
    const port = await freePort();
    redis = spawn(
      'redis-server',
      ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
      { stdio: 'ignore' },
    );
    for (let i = 0; ; i++) {
      const up = await new Promise<boolean>((resolve) => {
        const socket = net.connect(port, '127.0.0.1', () => resolve(true));
        socket.on('error', () => resolve(false));
        socket.on('connect', () => socket.end());
      });
      if (up) break;
      if (i === 100) throw new Error('redis-server did not start');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    env.REDIS_URL = `redis://127.0.0.1:${port}`;
  });
  // Registered first, so it runs after the servers have closed.
  afterAll(async () => {
    if (redis && redis.exitCode === null) {
      const exited = new Promise((resolve) => redis!.once('exit', resolve));
      redis.kill();
      await exited;
    }
    fs.rmSync(dir, { recursive: true, force: true });
  });
  const one = useServer(env);
  const two = useServer(env);

  async function until(p: Peer, id: number, state: number): Promise<Message[]> {
    const got: Message[] = [];
    while (!(got.at(-1)?.['id'] === id && got.at(-1)?.['data'].state === state))
      got.push(await p.next());
    return got;
  }

  it('delivers a change made on either to the subscribers of both, each once', async () => {
    const token = await one.login();
    const manager = await two.login(MANAGER.email, MANAGER.password);
    const first = (await placeOrder(one, token))['id'];
    const second = (await placeOrder(two, token))['id'];
    const [onOne, onTwo] = [
      await new Peer(one.base).ready(token),
      await new Peer(two.base).ready(token),
    ];
    for (const p of [onOne, onTwo]) for (const id of [first, second]) await p.subscribe(id);
    // Each order's changes come in order; those of two orders may not, since a process hands
    // on its own at once and the other's only when the notice comes.
    const byOrder = (got: Message[]) =>
      got
        .map((m) => [m['type'], m['id'], m['data']?.state])
        .sort((a, b) => [first, second].indexOf(a[1]) - [first, second].indexOf(b[1]));

    await move(one, manager, first, { state: 2 });
    await move(two, manager, first, { state: 3 });
    await move(one, manager, first, { state: 4 });
    // A change made on the other process comes through the link after every notice published
    // before it, this process's own too: once it is in, a second copy of any would be in too.
    await move(two, manager, second, { state: 2 });
    expect(byOrder(await until(onOne, second, 2))).toEqual([
      ['change', first, 2],
      ['change', first, 3],
      ['change', first, 4],
      ['change', second, 2],
    ]);
    expect(await onOne.rest()).toEqual([]);

    await move(one, manager, second, { state: 3 });
    expect(byOrder(await until(onTwo, second, 3))).toEqual([
      ['change', first, 2],
      ['change', first, 3],
      ['change', first, 4],
      ['change', second, 2],
      ['change', second, 3],
    ]);
    expect(await onTwo.rest()).toEqual([]);
    for (const p of [onOne, onTwo]) p.close();
  });

  it('closes the sockets of a session ended on the other process', async () => {
    const token = await one.login();
    const p = await new Peer(two.base).ready(token);
    expect((await one.api('POST', '/api/Accounts/logout', { token })).status).toBe(204);
    expect((await p.closed).code).toBe(4401);
  });
});
