// Runs every suite of the project in turn and ends with one line of totals,
// "N passed, N failed", which CI reads. Exits non-zero when anything failed.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';

const E2E_REPORT = 'test-results/e2e.json';

/** Runs a command, echoing its output, and resolves with its exit code and text. */
function run(command, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      env: { ...process.env, NO_COLOR: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let text = '';
    const echo = (stream) => (chunk) => {
      text += chunk;
      stream.write(chunk);
    };
    child.stdout.on('data', echo(process.stdout));
    child.stderr.on('data', echo(process.stderr));
    child.on('close', (code) => resolve({ code: code ?? 1, text }));
  });
}

/** Reads the totals of a Vitest run from its summary line ("Tests  12 passed | 1 failed (13)"). */
function vitestCounts(text) {
  // eslint-disable-next-line no-control-regex
  const plain = text.replace(/\x1b\[[0-9;]*m/g, '');
  const line = plain.split('\n').findLast((l) => /^\s*Tests\s+\d+/.test(l));
  if (!line) return null;
  const count = (word) => Number(line.match(new RegExp(`(\\d+) ${word}`))?.[1] ?? 0);
  return { passed: count('passed'), failed: count('failed') };
}

function playwrightCounts() {
  if (!existsSync(E2E_REPORT)) return null;
  const { stats } = JSON.parse(readFileSync(E2E_REPORT, 'utf8'));
  return { passed: stats.expected + stats.flaky, failed: stats.unexpected };
}

const bin = (name) => `node_modules/.bin/${name}`;
// The unit and server tests run in an order shuffled from this seed (vitest-base.config.ts,
// server/vitest.config.ts), so that none leans on another; TEST_SEED=N replays the order of a
// run that failed.
const seed = process.env.TEST_SEED || String(Math.floor(Math.random() * 1_000_000));
const suites = [
  { name: 'lint', command: bin('eslint'), args: ['.'] },
  { name: 'format', command: bin('prettier'), args: ['--check', '.'] },
  {
    name: 'unit',
    command: bin('ng'),
    args: ['test'],
    env: { TEST_SEED: seed },
    counts: vitestCounts,
    replay: `shuffled with seed ${seed}; the same order again: TEST_SEED=${seed} npm test, or TEST_SEED=${seed} npm run test:unit`,
  },
  // Route handlers take their request types from their schemas: only the compiler checks them.
  { name: 'server types', command: bin('tsc'), args: ['-p', 'server/tsconfig.json'] },
  {
    name: 'server',
    command: bin('vitest'),
    args: ['run', '--config', 'server/vitest.config.ts', `--sequence.seed=${seed}`],
    counts: vitestCounts,
    replay: `shuffled with seed ${seed}; the same order again: TEST_SEED=${seed} npm test, or npm run test:server -- --sequence.seed=${seed}`,
  },
  {
    // Builds the phone app in a temporary copy and syncs the Android and iOS projects there.
    name: 'phone',
    command: bin('vitest'),
    args: ['run', '--config', 'scripts/phone/vitest.config.ts'],
    counts: vitestCounts,
  },
  // As `npm start` builds: the app, then its compressed copies. A warning fails too (a budget
  // not met, say): a newcomer's first `npm start` would print it as a fault.
  { name: 'build', command: 'npm', args: ['run', 'build', '--silent'], noWarnings: true },
  {
    name: 'e2e',
    command: bin('playwright'),
    args: ['test', '--config', 'e2e/playwright.config.ts'],
    env: { E2E_BUILD: '0' },
    before: () => rmSync(E2E_REPORT, { force: true }),
    counts: playwrightCounts,
    needs: 'build',
  },
];

let passed = 0;
let failed = 0;
const outcome = {};
const replays = [];
for (const suite of suites) {
  if (suite.needs && !outcome[suite.needs]) {
    console.log(`\n=== ${suite.name}: skipped, ${suite.needs} failed`);
    failed += 1;
    continue;
  }
  console.log(`\n=== ${suite.name}`);
  suite.before?.();
  const { code, text } = await run(suite.command, suite.args, suite.env);
  const counts = suite.counts?.(text) ?? null;
  outcome[suite.name] = code === 0;
  if (counts) {
    passed += counts.passed;
    // A suite that exits non-zero without a failed test (a crash, a compile error) still counts.
    failed += code !== 0 && counts.failed === 0 ? 1 : counts.failed;
  } else if (code === 0) {
    passed += 1;
  } else {
    failed += 1;
  }
  console.log(`=== ${suite.name}: ${code === 0 ? 'ok' : `failed (exit ${code})`}`);
  if (code !== 0 && suite.replay) replays.push(`${suite.name}: ${suite.replay}`);
  if (suite.noWarnings && /\bWARNING\b/.test(text)) {
    failed += 1;
    console.log(`=== ${suite.name}: failed, it printed a warning`);
  }
}
for (const replay of replays) console.log(`\n${replay}`);

const totals = `${passed} passed, ${failed} failed`;
mkdirSync('test-results', { recursive: true });
writeFileSync('test-results/totals.txt', `${totals}\n`);
console.log(`\n${totals}`);
process.exit(failed > 0 ? 1 : 0);
