// Measures the first screens as `npm start` serves them, side by side with a floor app (a bare
// Angular + Ionic app with four lazy tabs, scripts/bench-web/floor), in one interleaved run of
// Lighthouse's default mobile test; then a memory check of repeated browsing in chromium.
//
//   npm run bench:web [-- --rounds 5] [-- --no-build] [-- --no-memory] [-- --cycles 100]
//                     [-- --save DIR]   (keeps every Lighthouse report)
//                     [-- --variant NAME=DIR ...]   (another build of the app, served from DIR,
//                      measured on its home screen in the same rounds: a start-up piece on or off)
//                     [-- --no-lighthouse]   (the customer's tap figures only)
//
// Beside Lighthouse, the customer's figures on each first screen (bench-web/taps.mjs): when a
// tap on what it draws first that leads on (home: the first category; the floor: its second
// tab) gets its screen, the slowest pressed look, and whether one tap made the moment the
// target is drawn is carried out.
//
// Lighthouse and its launcher are installed on first use in scripts/bench-web/tools, apart from
// the app's dependencies. Chromium comes from PATH (or CHROME_PATH). Ends with one JSON line.
/* global localStorage, history -- the functions given to evaluate() run in the page */
import { execFileSync, spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib';

import { measureTaps } from './bench-web/taps.mjs';

/**
 * Paths start from this script's own folder, so builds and servers work from whatever directory
 * the command is run in.
 */
const ROOT = path.resolve(import.meta.dirname, '..');
const HERE = path.join(ROOT, 'scripts/bench-web');
const TOOLS = path.join(HERE, 'tools');
const FLOOR = path.join(HERE, 'floor');

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 && args[at + 1] ? Number(args[at + 1]) : fallback;
};
const ROUNDS = option('rounds', 5);
const CYCLES = option('cycles', 100);
const BUILD = !args.includes('--no-build');
const MEMORY = !args.includes('--no-memory');
// Keeps each run's full Lighthouse report there, for looking into a figure.
const SAVE = args.includes('--save') ? args[args.indexOf('--save') + 1] : null;
const LIGHTHOUSE = !args.includes('--no-lighthouse');
const VARIANTS = args
  .flatMap((arg, i) => (args[i - 1] === '--variant' ? [arg.split('=')] : []))
  .map(([name, dir]) => ({ name, dir: path.resolve(dir) }));

/**
 * Progress goes to stderr, which keeps it out of the tables and the closing JSON line on stdout.
 */
const log = (...parts) => console.error(...parts);

/**
 * CHROME_PATH wins and is taken unchecked. Otherwise the names are tried in order; `which` exits
 * non-zero for an unknown one, which execFileSync turns into the exception that moves the loop on.
 */
function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium on PATH: install Debian chromium or set CHROME_PATH.');
}

/**
 * Shared by Lighthouse and the memory check. Switching off background networking, component
 * updates and sync keeps the browser's own traffic from competing with the page being measured.
 */
const CHROME_FLAGS = [
  '--headless=new',
  '--no-sandbox',
  '--disable-gpu',
  '--disable-dev-shm-usage',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/** Installs the measuring tools once, in their own folder, and loads them from there. */
async function loadTools() {
  // The lighthouse folder stands for all three packages: while it exists, nothing is installed.
  if (!existsSync(path.join(TOOLS, 'node_modules/lighthouse'))) {
    log('Installing the measuring tools in scripts/bench-web/tools ...');
    // Neither package needs an install script; none runs.
    execFileSync('npm', ['install', '--no-audit', '--no-fund', '--ignore-scripts'], {
      cwd: TOOLS,
      stdio: 'inherit',
    });
  }
  // Resolution starts at the tools folder's package.json, because a plain import would search from
  // this script and miss packages installed there. import() wants a URL for an absolute path,
  // hence pathToFileURL.
  const require = createRequire(path.join(TOOLS, 'package.json'));
  const load = (name) => import(pathToFileURL(require.resolve(name)).href);
  const [lighthouse, launcher, puppeteer] = await Promise.all([
    load('lighthouse'),
    load('chrome-launcher'),
    load('puppeteer-core'),
  ]);
  return { lighthouse: lighthouse.default, launcher, puppeteer: puppeteer.default };
}

/**
 * Both builds run to the end before anything is measured, and a failing one throws and stops the
 * benchmark. The floor has its own working directory but uses the ng of the root install. The 2s
 * in stdio send the builders' normal output to stderr.
 */
function build() {
  log('Building the app ...');
  execFileSync('npm', ['run', 'build', '--silent'], { cwd: ROOT, stdio: ['ignore', 2, 2] });
  log('Building the floor app ...');
  execFileSync(path.join(ROOT, 'node_modules/.bin/ng'), ['build'], {
    cwd: FLOOR,
    stdio: ['ignore', 2, 2],
  });
}

/** Starts the reference server with a fresh database on a free port; resolves with its address. */
function startServer(dataDir, staticDir) {
  const child = spawn(path.join(ROOT, 'node_modules/.bin/tsx'), ['server/src/server.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      ...(staticDir ? { STATIC_DIR: staticDir } : {}),
      PORT: '0',
      HOST: '127.0.0.1',
      DB_PATH: path.join(dataDir, 'vorko.db'),
      FILES_DIR: path.join(dataDir, 'containers'),
      SMTP_URL: '',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk) => {
      output += chunk;
      const match = /VORKO is running at (http:\/\/[\d.]+:\d+)\//.exec(output);
      if (match) resolve({ url: match[1], child });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('exit', () => reject(new Error(`The server stopped:\n${output}`)));
  });
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain',
};

/**
 * Serves the floor's build as well as a good host would: brotli or gzip made once, long-lived
 * caching for hashed files, index.html for the app's routes. The floor gets no handicap.
 */
function serveFloor(dir) {
  // Maps a URL path such as /index.html to its bytes and compressed variants. It is filled
  // completely before the server listens, so compression time never enters a measured load.
  const files = new Map();
  const walk = (folder) => {
    for (const name of readdirSync(folder)) {
      const full = path.join(folder, name);
      if (statSync(full).isDirectory()) walk(full);
      else {
        const body = readFileSync(full);
        const type = TYPES[path.extname(name)] ?? 'application/octet-stream';
        // Images such as .png, and extensions missing from TYPES, get no compressed variants and
        // are sent as they are.
        const text = /text|json|svg|javascript/.test(type);
        files.set('/' + path.relative(dir, full).split(path.sep).join('/'), {
          body,
          type,
          br: text
            ? brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } })
            : null,
          gzip: text ? gzipSync(body, { level: 9 }) : null,
        });
      }
    }
  };
  walk(dir);
  const server = http.createServer((request, response) => {
    // The made-up host only lets URL parse a relative request path; the query is dropped. A route
    // such as /tabs/home has no file and falls through to index.html.
    const pathname = decodeURIComponent(new URL(request.url, 'http://x').pathname);
    const file = files.get(pathname) ?? files.get('/index.html');
    const accepted = String(request.headers['accept-encoding'] ?? '');
    const encoding =
      file.br && /\bbr\b/.test(accepted)
        ? 'br'
        : file.gzip && /gzip/.test(accepted)
          ? 'gzip'
          : null;
    // A name such as /main-AB12CD34.js changes with its content, so it may be cached for a year.
    // index.html must be revalidated, because it names the current hashed files.
    const hashed = /-[A-Z0-9]{8}\.(js|css)$/.test(pathname);
    response.writeHead(200, {
      'content-type': file.type,
      'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      vary: 'accept-encoding',
      ...(encoding ? { 'content-encoding': encoding } : {}),
    });
    response.end(encoding ? file[encoding] : file.body);
  });
  // Resolves from the listen callback because the port chosen for 0 can be read only once the
  // server is bound.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${server.address().port}`, server }),
    ),
  );
}

/**
 * The token is sent as the bare authorization value, with no scheme in front. A status outside 2xx
 * throws, so a failed setup step stops the benchmark instead of leaving an empty cart to be
 * measured.
 */
async function api(base, method, pathname, body, token) {
  const response = await fetch(`${base}/api/${pathname}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${pathname}: ${response.status}`);
  return response.json();
}

/** A customer with two lines in the cart, for the guarded cart screen. */
async function customerSession(base) {
  const session = await api(base, 'POST', 'Accounts/login?include=user', {
    email: 'client@vorko.test',
    password: 'vorko-demo',
  });
  // The query travels as JSON in a filter header, not in the URL.
  const products = await fetch(`${base}/api/Products`, {
    headers: { filter: JSON.stringify({ where: { restaurantId: 3 } }) },
  }).then((r) => r.json());
  for (const product of products.slice(0, 2)) {
    await api(
      base,
      'POST',
      'Carts',
      { accountId: session.userId, productId: product.id },
      session.id,
    );
  }
  return session;
}

/**
 * localStorage holds only strings, so the user object is serialised and the numbers are converted.
 * The prefix gives keys such as $VorkoSession$userId.
 */
function sessionEntries(session) {
  const prefix = '$VorkoSession$';
  return {
    [`${prefix}id`]: session.id,
    [`${prefix}user`]: JSON.stringify(session.user),
    [`${prefix}userId`]: String(session.userId),
    [`${prefix}created`]: session.created,
    [`${prefix}ttl`]: String(session.ttl),
    [`${prefix}rememberMe`]: 'true',
  };
}

/** One Lighthouse run in a fresh browser profile: cold cache, no service worker, no storage. */
async function measure(tools, chromePath, target) {
  const chrome = await tools.launcher.launch({ chromePath, chromeFlags: CHROME_FLAGS });
  try {
    if (target.storage) {
      // Seed the session on the origin through a page that is not the app, so nothing is cached.
      const browser = await tools.puppeteer.connect({
        browserURL: `http://127.0.0.1:${chrome.port}`,
      });
      const page = await browser.newPage();
      await page.goto(`${new URL(target.url).origin}/api/Settings`);
      // The function runs inside the page and cannot see this script's variables, so the entries
      // are passed as an argument.
      await page.evaluate((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, target.storage);
      await page.close();
      // Disconnecting leaves Chrome running for Lighthouse, where closing the browser would end
      // it.
      await browser.disconnect();
    }
    // Lighthouse normally clears the origin's storage before loading, which would wipe the seeded
    // session; the reset is switched off only for targets that carry one.
    const result = await tools.lighthouse(target.url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: Boolean(target.storage),
    });
    const { lhr } = result;
    // Lighthouse can report a failed page load inside its result; throwing here keeps such a run
    // out of the medians.
    if (lhr.runtimeError) throw new Error(`${target.name}: ${lhr.runtimeError.message}`);
    if (SAVE) {
      mkdirSync(SAVE, { recursive: true });
      writeFileSync(path.join(SAVE, `${target.name}-${Date.now()}.json`), JSON.stringify(lhr));
    }
    // A missing metric becomes NaN, so it cannot pass for a perfect 0.
    const audit = (id) => lhr.audits[id]?.numericValue ?? NaN;
    const requests = lhr.audits['network-requests']?.details?.items ?? [];
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
      si: audit('speed-index'),
      bytes: audit('total-byte-weight'),
      requests: requests.length,
      scripts: requests
        .filter((item) => item.resourceType === 'Script' && item.url.startsWith('http'))
        .map((item) => item.url),
      lcpElement:
        lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node
          ?.snippet ?? '',
    };
  } finally {
    // Runs on failure too, so no browser is left behind to slow the next measurement.
    await chrome.kill();
  }
}

/** Lighthouse now and then fails to record a trace (NO_NAVSTART): such a run is made again, once. */
async function measureRetrying(tools, chromePath, target) {
  try {
    return await measure(tools, chromePath, target);
  } catch (err) {
    log(`${target.name}: ${err.message}; measuring again`);
    return measure(tools, chromePath, target);
  }
}

/** The gzip size of every script the page loaded, whatever encoding the server chose to send. */
async function scriptGzip(urls) {
  // fetch undoes the transfer encoding, so each script is recompressed from its plain bytes and
  // both servers are compared on equal terms. The Set counts a script requested twice once. The
  // servers must still be running.
  let total = 0;
  for (const url of new Set(urls)) {
    const body = Buffer.from(await (await fetch(url)).arrayBuffer());
    total += gzipSync(body, { level: 9 }).length;
  }
  return total;
}

/** app/floor; a ratio of two zeros (a layout shift of 0 on both) counts as even. */
const ratio = (app, floor) =>
  floor === 0 ? (app === 0 ? 1 : Infinity) : +(app / floor).toFixed(3);

/**
 * Sorts a copy, leaving the runs in order. An odd count takes the middle, [5, 1, 3] giving 3; an
 * even count averages the two middle values, [4, 1, 2, 3] giving 2.5.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Browses home → choice → menu → home repeatedly and reads heap and DOM after a forced GC. */
async function memoryCheck(base, chromePath, cycles) {
  const { chromium } = await import('@playwright/test');
  // The headless flag is left out because Playwright sets that mode itself.
  const browser = await chromium.launch({
    executablePath: chromePath,
    args: CHROME_FLAGS.filter((flag) => !flag.startsWith('--headless')),
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const sample = async (cycle) => {
      // The second pass can free objects that the first one only released.
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      const get = (name) => metrics.find((m) => m.name === name)?.value ?? NaN;
      return {
        cycle,
        heapMB: +(get('JSHeapUsedSize') / 1048576).toFixed(2),
        nodes: get('Nodes'),
        listeners: get('JSEventListeners'),
      };
    };
    await page.goto(`${base}/main/home`);
    // Ionic keeps earlier screens in the DOM and hides them, so the selector asks for the visible
    // one. A locator is looked up anew at each use, so this one serves all cycles.
    const home = page.locator('app-home:not(.ion-page-hidden)');
    await home.getByTestId('category-2').waitFor();
    const samples = [await sample(0)];
    for (let cycle = 1; cycle <= cycles; cycle += 1) {
      await home.getByTestId('category-2').click();
      const choose = page
        .locator('app-choice:not(.ion-page-hidden) [data-testid="restaurant"]')
        .filter({ hasText: 'Pizzeria Bella Notte' })
        .locator('.choose');
      await choose.click();
      await page.locator('app-menu:not(.ion-page-hidden) app-product-item').first().waitFor();
      await page.locator('ion-tab-button[tab="home"]').click();
      // The address can change before the screen does, so the category tile is awaited as well.
      await page.waitForURL(/\/main\/home$/);
      await home.getByTestId('category-2').waitFor();
      // With 30 cycles the samples are taken at 0, 10 and 30; the last cycle is sampled even if it
      // is not a listed one.
      if ([10, 50, 100].includes(cycle) || cycle === cycles) samples.push(await sample(cycle));
    }
    // A value that grows with the cycles means returns to Home add entries instead of going back.
    // Chromium caps it at 50.
    const historyLength = await page.evaluate(() => history.length);
    return { cycles, samples, historyLength };
  } finally {
    await browser.close();
  }
}

const ms = (v) => `${(v / 1000).toFixed(2)} s`;
const kib = (v) => `${(v / 1024).toFixed(0)} KiB`;
const FORMAT = {
  score: (v) => String(Math.round(v)),
  fcp: ms,
  lcp: ms,
  tbt: (v) => `${Math.round(v)} ms`,
  cls: (v) => v.toFixed(3),
  si: ms,
  bytes: kib,
  requests: (v) => String(Math.round(v)),
  jsGzip: kib,
  drawn: ms,
  tapScreen: ms,
  pressed: (v) => (Number.isNaN(v) ? '–' : `${Math.round(v)} ms`),
  oneTap: (v) => String(v),
};

async function main() {
  const chromePath = chromiumPath();
  const tools = await loadTools();
  if (BUILD) build();
  if (!existsSync(path.join(FLOOR, 'dist/browser/index.html')))
    throw new Error('The floor app is not built: run without --no-build.');

  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vorko-bench-'));
  const app = await startServer(dataDir);
  const floor = await serveFloor(path.join(FLOOR, 'dist/browser'));
  const variants = [];
  for (const variant of VARIANTS) {
    const dir = mkdtempSync(path.join(os.tmpdir(), `vorko-bench-${variant.name}-`));
    variants.push({ ...variant, data: dir, server: await startServer(dir, variant.dir) });
  }
  const { chromium } = await import('@playwright/test');
  const tapBrowser = await chromium.launch({
    executablePath: chromePath,
    args: CHROME_FLAGS.filter((flag) => !flag.startsWith('--headless')),
  });
  try {
    const session = await customerSession(app.url);
    const targets = [
      { name: 'floor', url: `${floor.url}/tabs/home`, kind: 'floor' },
      { name: 'home', url: `${app.url}/main/home`, kind: 'home' },
      ...variants.map((v) => ({
        name: `home@${v.name}`,
        url: `${v.server.url}/main/home`,
        kind: 'home',
      })),
      {
        name: 'choice',
        url: `${app.url}/main/home/choice?categoryID=2&nameFood=Pizzas&imageFood=pizza.svg`,
        kind: 'choice',
      },
      {
        name: 'menu',
        url: `${app.url}/main/home/menu?categoryID=2&restaurantID=3&restaurantName=Pizzeria%20Bella%20Notte`,
        kind: 'menu',
      },
      {
        name: 'cart',
        url: `${app.url}/main/cart`,
        storage: sessionEntries(session),
        kind: 'cart',
      },
    ];
    const runs = Object.fromEntries(targets.map((t) => [t.name, []]));
    for (let round = 0; round < ROUNDS; round += 1) {
      // Each round starts at another target, so no one always runs first on a cold machine.
      const order = targets.map((_, i) => targets[(i + round) % targets.length]);
      for (const target of order) {
        const run = LIGHTHOUSE ? await measureRetrying(tools, chromePath, target) : {};
        if (target.kind) Object.assign(run, await measureTaps(tapBrowser, target));
        runs[target.name].push(run);
        log(
          `round ${round + 1}/${ROUNDS} ${target.name.padEnd(6)} ` +
            (LIGHTHOUSE
              ? `score ${run.score} FCP ${ms(run.fcp)} LCP ${ms(run.lcp)} TBT ${Math.round(run.tbt)} ms `
              : '') +
            (target.kind
              ? `drawn ${ms(run.drawn)} tap gets its screen ${ms(run.tapScreen)} ` +
                `pressed ${Math.round(run.pressed)} ms one tap ${run.oneTap ? 'carried out' : 'lost'}`
              : ''),
        );
      }
    }

    const results = {};
    const keys = Object.keys(FORMAT).filter(
      (k) => LIGHTHOUSE || ['drawn', 'tapScreen', 'pressed', 'oneTap'].includes(k),
    );
    for (const target of targets) {
      const list = runs[target.name];
      const stats = {};
      for (const key of keys) {
        if (key === 'jsGzip') continue;
        const values = list.map((run) => run[key]).filter((v) => v !== undefined);
        if (!values.length) {
          stats[key] = { median: NaN, min: NaN, max: NaN };
          continue;
        }
        stats[key] =
          key === 'oneTap'
            ? // Loads on which the one tap was carried out, of all.
              { median: values.filter(Boolean).length, min: values.length, max: values.length }
            : { median: median(values), min: Math.min(...values), max: Math.max(...values) };
      }
      if (LIGHTHOUSE) {
        const jsGzip = await scriptGzip(list.at(-1).scripts);
        stats.jsGzip = { median: jsGzip, min: jsGzip, max: jsGzip };
        stats.lcpElement = list.at(-1).lcpElement;
      }
      results[target.name] = stats;
    }

    console.log(
      `\nLighthouse ${tools.lighthouse.version ?? '12'} mobile, ${ROUNDS} rounds, medians (min–max)`,
    );
    console.log(['', ...keys].map((k) => k.padEnd(22)).join(''));
    for (const target of targets) {
      const row = keys.map((k) => {
        const s = results[target.name][k];
        if (Number.isNaN(s.median)) return '–'.padEnd(22);
        const text =
          k === 'oneTap'
            ? `${s.median}/${s.max} loads`
            : s.min === s.max
              ? FORMAT[k](s.median)
              : `${FORMAT[k](s.median)} (${FORMAT[k](s.min)}–${FORMAT[k](s.max)})`;
        return text.padEnd(22);
      });
      console.log(target.name.padEnd(22) + row.join(''));
    }
    const ratios = {};
    console.log('\nratio app/floor');
    for (const target of targets.slice(1)) {
      ratios[target.name] = Object.fromEntries(
        keys.map((k) => [k, ratio(results[target.name][k].median, results.floor[k].median)]),
      );
      console.log(
        target.name.padEnd(22) +
          keys.map((k) => String(ratios[target.name][k]).padEnd(22)).join(''),
      );
    }
    if (LIGHTHOUSE)
      for (const target of targets)
        console.log(`LCP element ${target.name}: ${results[target.name].lcpElement}`);

    let memory = null;
    if (MEMORY) {
      log(`\nMemory check: ${CYCLES} home → choice → menu → home cycles ...`);
      memory = await memoryCheck(app.url, chromePath, CYCLES);
      console.log(
        `\nmemory after GC (${CYCLES} cycles), history entries at the end: ${memory.historyLength}`,
      );
      for (const s of memory.samples)
        console.log(
          `  cycle ${String(s.cycle).padStart(3)}  heap ${s.heapMB} MB  DOM nodes ${s.nodes}  listeners ${s.listeners}`,
        );
    }

    const medians = Object.fromEntries(
      targets.map((t) => [
        t.name,
        Object.fromEntries(keys.map((k) => [k, results[t.name][k].median])),
      ]),
    );
    console.log(JSON.stringify({ rounds: ROUNDS, medians, ratios, memory }));
  } finally {
    await tapBrowser.close();
    app.child.kill('SIGTERM');
    floor.server.close();
    rmSync(dataDir, { recursive: true, force: true });
    for (const v of variants) {
      v.server.child.kill('SIGTERM');
      rmSync(v.data, { recursive: true, force: true });
    }
  }
}

await main();
