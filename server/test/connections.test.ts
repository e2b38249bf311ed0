/*
 * Drives running servers over loopback sockets to check which connections are closed, refused or
 * kept, and which address a failed login counts against. Bare sockets stay silent or trickle bytes
 * to run into the time-outs, while helpers hold connections open or leave requests half sent to
 * fill the caps. Tables check the functions behind the settings, the client keys and the size of
 * the cap. The tests of a group share one server, so each calls from 127.0.x.y addresses of its
 * own; otherwise the connections and failed logins of one would count in the next.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { loadConfig } from '../src/config.ts';
import { addressKey, connectionCap, limitIn } from '../src/connections.ts';
import { MANAGER, startServerProcess, useServer } from './helpers.ts';

/** Opens a bare connection from a loopback address and resolves when the server closes it. */
function connect(base: string, from: string) {
  const { port } = new URL(base);
  const socket = net.connect({ port: Number(port), host: '127.0.0.1', localAddress: from });
  const closed = new Promise<number>((resolve) => {
    // The clock starts at the call, so the time reported includes connecting.
    const opened = Date.now();
    socket.on('close', () => resolve(Date.now() - opened));
    // An 'error' event nobody listens to would be thrown. 'close' still follows an error, so the
    // promise settles either way.
    socket.on('error', () => undefined);
  });
  // Tells of the client's side of the handshake alone. The server may not have counted the
  // connection yet, which is why the cap tests poll its own count.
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
    // The pattern asks for the setting's name in the message, so a throw for some other reason
    // does not pass.
    expect(() => loadConfig({ TRUST_PROXY: value })).toThrow(/TRUST_PROXY/);
  });

  it('takes addresses and ranges of either family', () => {
    // Blanks around an entry go, the order stays, and ranges are kept as written.
    expect(
      loadConfig({ TRUST_PROXY: ' 10.0.0.1, 192.168.0.0/16,::1, fd00::/8' }).trustProxy,
    ).toEqual(['10.0.0.1', '192.168.0.0/16', '::1', 'fd00::/8']);
    expect(loadConfig({}).trustProxy).toEqual([]);
  });

  // An IPv4 address mapped into IPv6 counts as the plain IPv4 one. Other IPv6 addresses are cut to
  // their first four groups: 2001:db8:1:2:3:4:5:6 and 2001:db8:1:2::9 share the key
  // 2001:db8:1:2::/64. Leading zeros are dropped, and groups hidden by "::" within the first four
  // are written out, as in 2001:db8:0:0::/64.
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
    // The idle time-out is one second; the wide margin keeps a slow machine from failing the test.
    expect(await closed).toBeLessThan(5000);
  });

  it('closes a request whose headers never end', async () => {
    const { socket, ready, closed } = connect(server.base, '127.0.3.2');
    await ready;
    // The blank line that would end the headers is left out, so the request never becomes
    // complete.
    socket.write('GET /api/Categories HTTP/1.1\r\nHost: x\r\n');
    // Still trickling, so the idle time-out alone would never end it.
    const drip = setInterval(() => socket.write('X-Slow: 1\r\n'), 300);
    try {
      expect(await closed).toBeLessThan(6000);
    } finally {
      // Runs even when the expectation fails, or the timer would go on writing after the test.
      clearInterval(drip);
    }
  });

  it('caps the open connections of one address, and only of that one', async () => {
    const held = [1, 2, 3].map(() => connect(server.base, '127.0.3.3'));
    // All three must be connected first, or the fourth could take one of their places.
    await Promise.all(held.map((c) => c.ready));
    const fourth = connect(server.base, '127.0.3.3');
    // The bound lies at the idle time-out of one second, so a close this early comes from the cap
    // and not from silence.
    expect(await fourth.closed).toBeLessThan(1000);
    const elsewhere = await server.raw({ path: '/api/Categories', from: '127.0.3.4' });
    expect(elsewhere.status).toBe(200);
    // The cap is the number held, not one less: those three still serve.
    for (const c of held) expect(await ask(c.socket)).toMatch(/^HTTP\/1\.1 200/);
    held.forEach((c) => c.socket.destroy());
  });
});

/** Sends a request on an open connection and resolves with the first bytes of its answer. */
function ask(socket: net.Socket, request = 'GET /api/Categories HTTP/1.1\r\nHost: x\r\n\r\n') {
  // Whichever event comes first settles the promise and the other then changes nothing. A close
  // without an answer becomes a failure instead of a wait without end.
  return new Promise<string>((resolve, reject) => {
    socket.once('data', (chunk) => resolve(String(chunk)));
    socket.once('close', () => reject(new Error('closed')));
    socket.write(request);
  });
}

/** A request whose headers are in and whose body the server waits for. */
async function waiting(base: string, from: string, path = '/api/Nothing') {
  const c = connect(base, from);
  await c.ready;
  // The listener goes on before the headers are written, so the interim answer cannot slip past.
  // Taking it here also means that the next data on the socket is the final answer, which ask()
  // relies on.
  const continued = new Promise<void>((resolve) => c.socket.once('data', () => resolve()));
  // The announced length of 2 is that of the "{}" a test sends later to complete the request.
  c.socket.write(
    `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
      'Content-Length: 2\r\nExpect: 100-continue\r\n\r\n',
  );
  // "100 Continue" comes once the server has taken the request up.
  await continued;
  return c;
}

describe('time-outs of requests with small bodies', () => {
  // The two limits lie far apart, 60 seconds against 1, so it shows which of them ended a
  // connection.
  const server = useServer({ REQUEST_TIMEOUT: '60', BODY_TIMEOUT: '1' });

  it('close headers that trickle in within the body time-out, not the request time-out', async () => {
    const { socket, ready, closed } = connect(server.base, '127.0.9.1');
    await ready;
    socket.write('GET /api/Categories HTTP/1.1\r\nHost: x\r\n');
    const drip = setInterval(() => socket.write('X-Slow: 1\r\n'), 200);
    try {
      // The wait is the check: under the request time-out alone it would last about a minute.
      await closed;
    } finally {
      clearInterval(drip);
    }
  });

  it('answer a login whose body trickles in with 408, and close it', async () => {
    const { socket, ready, closed } = connect(server.base, '127.0.9.2');
    await ready;
    let answer = '';
    socket.on('data', (chunk) => (answer += String(chunk)));
    // 10 of the 400 announced bytes go out at once and one more every 200 ms. The other 390 would
    // take 78 seconds, so the body cannot complete before a time-out.
    socket.write(
      'POST /api/Accounts/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        'Content-Length: 400\r\n\r\n{"email":"',
    );
    const drip = setInterval(() => socket.write('a'), 200);
    try {
      await closed;
    } finally {
      clearInterval(drip);
    }
    // The answer may arrive in several chunks, so it is read once the connection has closed and
    // all of them are in.
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(answer).toContain('"statusCode":408');
  });

  it('leave a photo upload the request time-out', async () => {
    const { socket, ready, closed } = connect(server.base, '127.0.9.3');
    await ready;
    const png = Buffer.from(
      '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201ce9f7bd20000000049454e44ae426082',
      'hex',
    );
    const body = Buffer.concat([
      Buffer.from(
        '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n' +
          'Content-Type: image/png\r\n\r\n',
      ),
      png,
      Buffer.from('\r\n--b--\r\n'),
    ]);
    let answer = '';
    socket.on('data', (chunk) => (answer += String(chunk)));
    // "Connection: close" makes the server end the connection after its answer; the wait for the
    // close below depends on it.
    socket.write(
      'POST /api/Containers/avatars/upload HTTP/1.1\r\nHost: x\r\nConnection: close\r\n' +
        `Content-Type: multipart/form-data; boundary=b\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    // Slower than the body time-out, in pieces that keep the connection from being idle.
    const pieces = 8;
    // Rounding up makes eight pieces cover the whole body; subarray stops at the end, so the last
    // may be shorter. With a pause of 200 ms after each, sending takes about 1.6 seconds, past the
    // body time-out of one second.
    const size = Math.ceil(body.length / pieces);
    for (let i = 0; i < pieces; i++) {
      socket.write(body.subarray(i * size, (i + 1) * size));
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    await closed;
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
  });
});

describe('the connection cap', () => {
  const server = useServer({ MAX_CONNECTIONS: '4', CONNECTIONS_PER_ADDRESS: '3' });
  // Asks the server for its count, because a client sees itself connected before the server has
  // necessarily accepted it.
  const open = () =>
    new Promise<number>((resolve) =>
      server.app.server.getConnections((_err, count) => resolve(count)),
    );

  it('closes the connection silent longest to make room, and keeps the others', async () => {
    const first = connect(server.base, '127.0.8.1');
    // The server must have taken the first connection before the others open, or it would not be
    // the one silent longest.
    await expect.poll(open).toBe(1);
    const others = [
      connect(server.base, '127.0.8.1'),
      connect(server.base, '127.0.8.1'),
      connect(server.base, '127.0.8.2'),
    ];
    // Three from one address and one from another: the total of 4 is reached without passing the 3
    // allowed per address.
    await expect.poll(open).toBe(4);
    const newcomer = await server.raw({ path: '/api/Categories', from: '127.0.8.3' });
    expect(newcomer.status).toBe(200);
    await first.closed;
    for (const c of others) expect(await ask(c.socket)).toMatch(/^HTTP\/1\.1 200/);
    others.forEach((c) => c.socket.destroy());
  });

  it('refuses a new one, and says so in the log, only when every one serves a request', async () => {
    const warn = vi.spyOn(server.app.log, 'warn');
    // Two from each of two addresses stay under the cap per address, so the refusal below can come
    // only from the total.
    const busy = [];
    for (const from of ['127.0.8.4', '127.0.8.4', '127.0.8.5', '127.0.8.5'])
      busy.push(await waiting(server.base, from));
    const refused = connect(server.base, '127.0.8.6');
    await refused.closed;
    expect(warn).toHaveBeenCalledWith(
      expect.objectContaining({ atCap: 1, cap: 4 }),
      expect.stringMatching(/refused/),
    );
    // All four held at the cap are served to the end.
    for (const c of busy) expect(await ask(c.socket, '{}')).toMatch(/^HTTP\/1\.1 404/);
    busy.forEach((c) => c.socket.destroy());
    warn.mockRestore();
  });

  // The rows fit one sum: half of what the limit leaves after 64, but no more than the setting or
  // 10000. For 1024 that is (1024 - 64) / 2 = 480; for 200 it is 68, and a setting of 1000 does
  // not raise it. With the limit unknown the setting stands.
  it.each([
    [1024, undefined, 480],
    [20000, undefined, 9968],
    [200, 1000, 68],
    [20000, 500, 500],
    [Infinity, undefined, 10000],
    [undefined, 300, 300],
  ])('under a descriptor limit of %s and MAX_CONNECTIONS=%s, is %s', (limit, setting, cap) => {
    expect(connectionCap(limit, setting)).toBe(cap);
  });

  it('reads the soft descriptor limit', () => {
    const limits = [
      'Limit                     Soft Limit           Hard Limit           Units',
      'Max processes             63704                63704                processes',
      'Max open files            1024                 524288               files',
    ].join('\n');
    expect(limitIn(limits)).toBe(1024);
    // The columns shift here, so the value cannot be read from a fixed position.
    expect(limitIn(limits.replace('1024 ', 'unlimited'))).toBe(Infinity);
    expect(limitIn('nothing here')).toBeUndefined();
  });
});

describe('the server as started under a low descriptor limit', () => {
  it('caps its connections below it', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorko-fd-'));
    const server = startServerProcess(dir, { LOG_LEVEL: 'info' }, 200);
    try {
      // The limit of 200 gives the same 68 as in the table above. The poll ends before the 40
      // seconds of the test, so a failure shows the output and still leaves time to stop the
      // process.
      await expect
        .poll(() => server.output(), { timeout: 30_000 })
        .toMatch(/at most 68 connections/);
      expect(server.output()).toContain('"descriptorLimit":200');
    } finally {
      // The process stops before its folder is removed from under it.
      await server.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 40_000);
});

/**
 * The password is wrong unless given, since most callers want a failure that counts. Without a
 * forwarded address the header is left out altogether.
 */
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

/**
 * Uses up the ten failures one client may have: each still gets 401, and the next attempt gets
 * 429. The address comes from a function so that a caller can claim a new one every time.
 */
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
    // Another client behind the same range is let in, with the right password, while the first is
    // held back.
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
    // The same ten claims as above, with no range configured at all.
    await tenWrong(server, '127.0.7.1', () => `198.51.100.${++n}`);
    expect((await login(server, '127.0.7.1', '198.51.100.99')).status).toBe(429);
  });
});
