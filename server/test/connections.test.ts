import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.ts';
import { addressKey } from '../src/connections.ts';
import { MANAGER, useServer } from './helpers.ts';

/** Opens a bare connection from a loopback address and resolves when the server closes it. */
function connect(base: string, from: string) {
  const { port } = new URL(base);
  const socket = net.connect({ port: Number(port), host: '127.0.0.1', localAddress: from });
  const closed = new Promise<number>((resolve) => {
    const opened = Date.now();
    socket.on('close', () => resolve(Date.now() - opened));
    socket.on('error', () => undefined);
  });
  const ready = new Promise<void>((resolve) => socket.on('connect', () => resolve()));
  return { socket, closed, ready };
}

describe('settings', () => {
  it.each([
    ['1', 'a hop count'],
    ['true', 'trusting everyone'],
    ['10.0.0.1,2', 'a hop count in a list'],
    ['10.0.0.0/33', 'a range too wide'],
    ['proxy.example', 'a name'],
  ])('refuses TRUST_PROXY=%s (%s)', (value) => {
    expect(() => loadConfig({ TRUST_PROXY: value })).toThrow(/TRUST_PROXY/);
  });

  it('takes addresses and ranges of either family', () => {
    expect(
      loadConfig({ TRUST_PROXY: ' 10.0.0.1, 192.168.0.0/16,::1, fd00::/8' }).trustProxy,
    ).toEqual(['10.0.0.1', '192.168.0.0/16', '::1', 'fd00::/8']);
    expect(loadConfig({}).trustProxy).toEqual([]);
  });

  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0db8::', '2001:db8:0:0::/64'],
  ])('counts %s as the client %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});

describe('connections', () => {
  const server = useServer({
    IDLE_TIMEOUT: '1',
    REQUEST_TIMEOUT: '2',
    CONNECTIONS_PER_ADDRESS: '3',
  });

  it('closes a connection that sends nothing', async () => {
    const { closed } = connect(server.base, '127.0.3.1');
    expect(await closed).toBeLessThan(5000);
  });

  it('closes a request whose headers never end', async () => {
    const { socket, ready, closed } = connect(server.base, '127.0.3.2');
    await ready;
    socket.write('GET /api/Categories HTTP/1.1\r\nHost: x\r\n');
    // Still trickling, so the idle time-out alone would never end it.
    const drip = setInterval(() => socket.write('X-Slow: 1\r\n'), 300);
    try {
      expect(await closed).toBeLessThan(6000);
    } finally {
      clearInterval(drip);
    }
  });

  it('caps the open connections of one address, and only of that one', async () => {
    const held = [1, 2, 3].map(() => connect(server.base, '127.0.3.3'));
    await Promise.all(held.map((c) => c.ready));
    const fourth = connect(server.base, '127.0.3.3');
    expect(await fourth.closed).toBeLessThan(1000);
    const elsewhere = await server.raw({ path: '/api/Categories', from: '127.0.3.4' });
    expect(elsewhere.status).toBe(200);
    held.forEach((c) => c.socket.destroy());
  });
});

const login = (
  server: ReturnType<typeof useServer>,
  from: string,
  forwarded?: string,
  password = 'wrong',
) =>
  server.raw({
    method: 'POST',
    path: '/api/Accounts/login',
    body: { email: MANAGER.email, password },
    headers: forwarded ? { 'X-Forwarded-For': forwarded } : {},
    from,
  });

async function tenWrong(
  server: ReturnType<typeof useServer>,
  from: string,
  forwarded: () => string,
) {
  for (let i = 0; i < 10; i++) expect((await login(server, from, forwarded())).status).toBe(401);
}

describe('behind a trusted proxy', () => {
  const server = useServer({ TRUST_PROXY: '127.0.5.0/24' });

  it('counts each client the proxy names apart', async () => {
    await tenWrong(server, '127.0.5.1', () => '203.0.113.7');
    expect((await login(server, '127.0.5.1', '203.0.113.7')).status).toBe(429);
    expect((await login(server, '127.0.5.2', '203.0.113.8', MANAGER.password)).status).toBe(200);
  });

  it('lets no other caller name its own address', async () => {
    let n = 0;
    await tenWrong(server, '127.0.6.1', () => `198.51.100.${++n}`);
    expect((await login(server, '127.0.6.1', '198.51.100.99')).status).toBe(429);
  });
});

describe('with no proxy trusted', () => {
  const server = useServer();

  it('ignores forwarding headers', async () => {
    let n = 0;
    await tenWrong(server, '127.0.7.1', () => `198.51.100.${++n}`);
    expect((await login(server, '127.0.7.1', '198.51.100.99')).status).toBe(429);
  });
});
