// Measures the real-time channel: 1,000 subscribed clients on one server process, then 1,000
// spread over two processes that share one database and Redis. Prints, from a state change
// (the manager's request leaving) to its arrival at every subscriber, p50/p99/max; the server
// memory each idle subscriber takes; and how fast clients connect, authenticate and subscribe.
// It reports figures and asserts nothing.
//
//   npm run bench:realtime [-- --clients 1000 --orders 10 --workers 4]
//
// The clients come from several loopback addresses (127.0.1.x), each under the server's default
// cap of connections per address, rather than from a server set up differently for the bench.

import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';

/**
 * Resolved from this script's own location, so the spawned servers find server/src/server.ts
 * whatever directory the bench is started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Milliseconds on an absolute clock. Each thread counts performance.now() from its own origin, so
 * adding that origin makes an arrival stamped in a worker comparable with a send time stamped in
 * the main thread.
 */
const now = () => performance.timeOrigin + performance.now();
/** Sockets per source address: under the server's default cap of 64. */
const PER_ADDRESS = 50;

// ---------------------------------------------------------------- clients (worker threads)

function clientWorker() {
  // This thread plays clients number `first` to `first + count - 1`; the numbers run on across the
  // workers, so no two threads play the same client.
  const { bases, first, count, token } = workerData;
  /** Arrival times of each change, by "order state", one per client. */
  const arrivals = new Map();
  // The resolver of each `expect` command still short of arrivals, under the same "order state"
  // key as `arrivals`.
  const waiting = new Map();
  const clients = [];

  const arrived = (key) => {
    const list = arrivals.get(key) ?? [];
    arrivals.set(key, list);
    return list;
  };
  // Called both when a change arrives and when a wait is registered, so it does not matter which
  // comes first. The entry is removed before its resolver runs, and a key nobody waits for just
  // keeps collecting times.
  const settle = (key) => {
    const wait = waiting.get(key);
    if (wait && arrived(key).length >= clients.length) {
      waiting.delete(key);
      wait(arrived(key));
    }
  };

  function connect(index) {
    const n = first + index;
    const base = bases[n % bases.length];
    const localAddress = `127.0.1.${1 + Math.floor(n / PER_ADDRESS)}`;
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(`${base.replace(/^http/, 'ws')}/api/realtime`, { localAddress });
      // `pending` maps an order id to the callback awaiting the answer to its subscription.
      const client = { ws, pending: new Map() };
      ws.on('open', () => ws.send(JSON.stringify({ type: 'auth', token })));
      ws.on('error', reject);
      // A close before `ready` fails the connection; a later one, such as the terminate() of the
      // `close` command, is expected and passes.
      ws.on('close', (code) => {
        if (!client.done) reject(new Error(`closed ${code} before it was ready`));
      });
      ws.on('message', (data) => {
        // Stamped before the message is parsed, so that this client's own JSON work stays out of
        // its latency.
        const at = now();
        const message = JSON.parse(String(data));
        if (message.type === 'change') {
          // Has to be built exactly like the key of the `expect` command, or the wait never sees
          // its arrivals.
          const key = `${message.id} ${message.data.state}`;
          arrived(key).push(at);
          settle(key);
        } else if (message.type === 'ready') {
          client.done = true;
          resolve(client);
        } else if (message.type === 'subscribed' || message.type === 'error') {
          client.pending.get(message.id)?.(message);
          client.pending.delete(message.id);
        }
      });
    });
  }

  // Resolves when the server confirms the subscription and rejects with its message on an error.
  // The callback is in place before the request leaves, so the answer always finds it.
  const subscribe = (client, id) =>
    new Promise((resolve, reject) => {
      client.pending.set(id, (m) =>
        m.type === 'subscribed' ? resolve() : reject(new Error(JSON.stringify(m))),
      );
      client.ws.send(JSON.stringify({ type: 'subscribe', model: 'Order', id }));
    });

  // Runs the items `size` at a time, each batch starting when the slowest of the one before has
  // finished. With 25 per batch and four workers, at most 100 clients are connecting at once.
  async function inBatches(items, size, run) {
    for (let i = 0; i < items.length; i += size)
      await Promise.all(items.slice(i, i + size).map(run));
  }

  parentPort.on('message', async (command) => {
    try {
      if (command.cmd === 'connect') {
        const started = now();
        const indexes = Array.from({ length: count }, (_, i) => i);
        await inBatches(indexes, 25, async (i) => {
          const client = await connect(i);
          clients.push(client);
          // One order only: the main thread samples the server's memory after this step, with each
          // client holding a single subscription. The other orders follow in the `subscribe`
          // command.
          await subscribe(client, command.ids[0]);
        });
        parentPort.postMessage({ done: 'connect', started, ended: now() });
      } else if (command.cmd === 'subscribe') {
        await inBatches(clients, 25, async (client) => {
          for (const id of command.ids) await subscribe(client, id);
        });
        parentPort.postMessage({ done: 'subscribe' });
      } else if (command.cmd === 'expect') {
        const key = `${command.id} ${command.state}`;
        const times = await new Promise((resolve) => {
          waiting.set(key, resolve);
          // The change may have reached all clients already, in which case no further message
          // would come to end the wait.
          settle(key);
        });
        parentPort.postMessage({ done: 'expect', key, times });
      } else if (command.cmd === 'close') {
        for (const { ws } of clients) ws.terminate();
        parentPort.postMessage({ done: 'close' });
      }
    } catch (err) {
      // Sent back as an answer, because the main thread would otherwise wait for a `done` that
      // never comes.
      parentPort.postMessage({ failed: String(err?.stack ?? err) });
    }
  });
}

// ---------------------------------------------------------------- the bench (main thread)

function options() {
  const args = process.argv.slice(2);
  const value = (name, fallback) => {
    const at = args.indexOf(`--${name}`);
    return at >= 0 ? Number(args[at + 1]) : fallback;
  };
  return {
    clients: value('clients', 1000),
    orders: value('orders', 10),
    workers: value('workers', 4),
  };
}

/**
 * Listening on port 0 makes the system pick an unused port. The probe is closed before the number
 * is handed out, so that the caller's process can bind it.
 */
const freePort = () =>
  new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });

/** A server process of its own (node with tsx loaded, so its pid is the server's). */
async function startServer(dir, env) {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: path.join(dir, 'bench.db'),
      FILES_DIR: path.join(dir, 'files'),
      STATIC_DIR: path.join(dir, 'static'),
      SMTP_URL: '',
      OUTBOX: '',
      LOG_LEVEL: 'warn',
      DEMO_KITCHEN_SECONDS: '',
      // An evening hour at which every demo restaurant is open.
      CLOCK_AT: '2026-03-10T20:00:00',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Output is gathered because a chunk can end in the middle of the start-up line; it also goes
  // into the error if the server exits early.
  let output = '';
  const base = await new Promise((resolve, reject) => {
    const read = (chunk) => {
      output += chunk;
      // The white space required after the address keeps a half-received one from matching; a
      // closing slash is left out, since request paths bring their own.
      const found = /VORKO is running at (http:\/\/\S+?)\/?\s/.exec(output);
      if (found) resolve(found[1]);
    };
    // These listeners stay on after start-up and keep draining the pipes; a full pipe could stall
    // the server during the measurement.
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => reject(new Error(`server exited (${code}):\n${output}`)));
  });
  return { child, base };
}

/**
 * Can be called again on a process that has ended: it then resolves at once, which main() relies
 * on when its clean-up meets the server it stopped earlier. A process that ignores SIGTERM for
 * five seconds is killed.
 */
function stopProcess(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/**
 * Resident memory in bytes, read from /proc, so the bench needs Linux. The kernel states it in
 * units of 1024 bytes: 100000 kB gives 102400000.
 */
const rss = (pid) =>
  Number(/VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))[1]) * 1024;

/**
 * Sends JSON and returns the parsed answer, or null when the body is empty. Any status outside 2xx
 * throws with the answer's text, so a failed set-up step ends the bench instead of skewing its
 * figures.
 */
async function call(base, method, url, { token, body } = {}) {
  const res = await fetch(base + url, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: token } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${url}: ${res.status} ${text}`);
  return text ? JSON.parse(text) : null;
}

const login = async (base, email) =>
  (await call(base, 'POST', '/api/Accounts/login', { body: { email, password: 'vorko-demo' } })).id;

/**
 * Fills the cart, obtains a card token, then orders with it. The card request bypasses call()
 * because it is form-encoded and carries its own key. In the order, `token` in the body is the
 * card's, while the one beside it is the session's.
 */
async function placeOrder(base, token) {
  await call(base, 'POST', '/api/Carts', { token, body: { accountId: 1, productId: 3 } });
  const card = await fetch(`${base}/card-service/v1/tokens`, {
    method: 'POST',
    headers: {
      Authorization: 'Bearer pk_test_vorko_demo',
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body: new URLSearchParams({
      'card[number]': '4242424242424242',
      'card[exp_month]': '12',
      'card[exp_year]': String(new Date().getFullYear() + 3),
      'card[cvc]': '123',
    }),
  }).then((r) => r.json());
  const order = await call(base, 'POST', '/api/Orders', {
    token,
    body: { accountId: 1, token: card.id, addressReceipt: '8 rue des Lilas', city: 'Paris' },
  });
  return order.id;
}

/**
 * Expects ascending values and takes one of them without interpolating: of 200 values, p99 is the
 * one at index 198. The cap keeps q = 1 on the last value.
 */
function quantile(sorted, q) {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** One scenario: the clients spread over the given server processes; moves made on the first. */
async function scenario(label, servers, opts) {
  const bases = servers.map((s) => s.base);
  const token = await login(bases[0], 'client@vorko.test');
  const manager = await login(bases[0], 'manager@vorko.test');
  const ids = [];
  for (let i = 0; i < opts.orders; i++) ids.push(await placeOrder(bases[0], token));

  const workers = [];
  // Rounded up, so the last worker may get fewer: 1000 clients over 3 workers make 334, 334 and
  // 332. With fewer clients than workers, fewer threads start.
  const per = Math.ceil(opts.clients / opts.workers);
  for (let first = 0; first < opts.clients; first += per) {
    // The worker runs this same file; the isMainThread test at its end sends it to clientWorker().
    const worker = new Worker(fileURLToPath(import.meta.url), {
      workerData: { bases, first, count: Math.min(per, opts.clients - first), token },
    });
    // Answers queue here until ask() takes them, so one that arrives while nobody is waiting is
    // kept.
    const answers = [];
    let wake = () => {};
    worker.on('message', (m) => {
      answers.push(m);
      wake();
    });
    worker.on('error', (err) => {
      answers.push({ failed: String(err) });
      wake();
    });
    // Sends a command and waits for the answer named after it, or for a failure, which it throws.
    // Nothing is awaited between searching the queue and setting `wake`, so no message can slip in
    // unnoticed between the two.
    const ask = async (command) => {
      worker.postMessage(command);
      for (;;) {
        const found = answers.findIndex((m) => m.failed || m.done === command.cmd);
        if (found >= 0) {
          const [answer] = answers.splice(found, 1);
          if (answer.failed) throw new Error(answer.failed);
          return answer;
        }
        await new Promise((resolve) => (wake = resolve));
      }
    };
    workers.push({ worker, ask });
  }
  const askAll = (command) => Promise.all(workers.map((w) => w.ask(command)));

  await sleep(500);
  // Taken after the logins and orders, so that the memory they used is in the baseline and not
  // charged to the subscribers.
  const before = servers.reduce((sum, s) => sum + rss(s.child.pid), 0);
  const connected = await askAll({ cmd: 'connect', ids });
  // From the first worker's start to the last one's end, since they overlap: 1000 clients in 2000
  // ms make 500 per second.
  const started = Math.min(...connected.map((c) => c.started));
  const ended = Math.max(...connected.map((c) => c.ended));
  const connectRate = opts.clients / ((ended - started) / 1000);
  // Idle, each client holding one subscription.
  await sleep(1000);
  const after = servers.reduce((sum, s) => sum + rss(s.child.pid), 0);
  const perSubscriber = (after - before) / opts.clients;

  // The first order was subscribed while connecting.
  await askAll({ cmd: 'subscribe', ids: ids.slice(1) });
  const latencies = [];
  for (const id of ids)
    for (const state of [2, 3, 4]) {
      // Left unawaited on purpose: the change that ends this wait is requested just below. Each
      // change is awaited at all clients before the next is made, so deliveries of two changes do
      // not overlap.
      const arrivals = askAll({ cmd: 'expect', id, state });
      // Taken before the request leaves, so a latency includes the request's way to the server and
      // its handling there.
      const sent = now();
      await call(bases[0], 'PATCH', `/api/Orders/${id}/state`, { token: manager, body: { state } });
      for (const { times } of await arrivals) for (const at of times) latencies.push(at - sent);
    }
  await askAll({ cmd: 'close' });
  await Promise.all(workers.map(({ worker }) => worker.terminate()));

  // quantile() and the maximum need numeric order; without a comparator, sort() would compare the
  // numbers as text.
  latencies.sort((a, b) => a - b);
  const result = {
    label,
    processes: servers.length,
    clients: opts.clients,
    changes: ids.length * 3,
    deliveries: latencies.length,
    p50Ms: quantile(latencies, 0.5),
    p99Ms: quantile(latencies, 0.99),
    maxMs: latencies.at(-1),
    kBPerIdleSubscriber: perSubscriber / 1024,
    connectsPerSecond: connectRate,
  };
  const f = (x) => x.toFixed(1);
  console.log(
    `${label}: ${result.deliveries} deliveries of ${result.changes} changes to ${opts.clients} subscribers\n` +
      `  state change → every subscriber   p50 ${f(result.p50Ms)} ms   p99 ${f(result.p99Ms)} ms   max ${f(result.maxMs)} ms\n` +
      `  server memory per idle subscriber ${f(result.kBPerIdleSubscriber)} kB\n` +
      `  connect + auth + subscribe        ${f(connectRate)} clients/s`,
  );
  return result;
}

/**
 * Returns undefined where redis-server cannot be run, which main() reports as a skipped scenario.
 * The server started here keeps its data in memory, with snapshots and the append-only file turned
 * off.
 */
async function startRedis() {
  if (spawnSync('redis-server', ['--version']).status !== 0) return undefined;
  const port = await freePort();
  const child = spawn(
    'redis-server',
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    { stdio: 'ignore' },
  );
  // Tries to connect until the port answers, up to 100 times with 50 ms between tries, so about
  // five seconds.
  for (let i = 0; i < 100; i++) {
    const up = await new Promise((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => resolve(true));
      socket.on('error', () => resolve(false));
      socket.on('connect', () => socket.end());
    });
    if (up) return { child, url: `redis://127.0.0.1:${port}` };
    await sleep(50);
  }
  throw new Error('redis-server did not start');
}

async function main() {
  const opts = options();
  const results = [];
  // Processes and directories are noted as they are made, so that the `finally` block can clear
  // them after a failure too.
  const started = [];
  const dirs = [];
  const dir = () => {
    const made = fs.mkdtempSync(path.join(os.tmpdir(), 'vorko-bench-rt-'));
    dirs.push(made);
    return made;
  };
  try {
    console.log(`real-time channel, ${opts.clients} clients in ${opts.workers} client threads\n`);
    const one = await startServer(dir(), {});
    started.push(one.child);
    results.push(await scenario('one process', [one], opts));
    // Stopped before the second scenario, so that it takes no processor time from the servers
    // measured there.
    await stopProcess(one.child);

    const redis = await startRedis();
    if (!redis) console.log('\ntwo processes with Redis: skipped, no redis-server');
    else {
      started.push(redis.child);
      const shared = dir();
      // The first seeds the database; the second opens it seeded.
      const a = await startServer(shared, { REDIS_URL: redis.url });
      started.push(a.child);
      const b = await startServer(shared, { REDIS_URL: redis.url });
      started.push(b.child);
      console.log('');
      results.push(await scenario('two processes with Redis', [a, b], opts));
    }
  } finally {
    // The processes go first, as the servers keep their database in the directories removed next.
    await Promise.all(started.map(stopProcess));
    for (const made of dirs) fs.rmSync(made, { recursive: true, force: true });
  }
  console.log(`\n${JSON.stringify(results)}`);
  // Kept-alive request sockets of the setup would hold the process a while longer.
  process.exit(0);
}

if (isMainThread) await main();
else clientWorker();
