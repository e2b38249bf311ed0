// Runs the Capacitor CLI (`node scripts/phone/cap.mjs sync`, `... open android`). The CLI declares
// Node 22 while the app builds and tests on Node 20, so it runs under a Node 22 taken from the
// npm registry's `node` package. Both are installed once into a cache outside node_modules
// (VORKO_PHONE_TOOLS, else ~/.cache/vorko-phone) and reused by every later run and worktree.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// The CLI follows the native platform packages of package.json.
export const NODE_VERSION = '22.23.3';
export const CLI_VERSION = '8.6.2';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The folder that holds this pair of versions, installed if it is not there yet. */
export function ensureTools(log = console.error) {
  const cache = process.env.VORKO_PHONE_TOOLS || join(homedir(), '.cache', 'vorko-phone');
  const dir = join(cache, `node-${NODE_VERSION}-cli-${CLI_VERSION}`);
  const tools = {
    node: join(
      dir,
      'node_modules',
      'node',
      'bin',
      process.platform === 'win32' ? 'node.exe' : 'node',
    ),
    cli: join(dir, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor'),
  };
  if (existsSync(join(dir, '.complete'))) return tools;

  log(`Installing Node ${NODE_VERSION} and the Capacitor CLI ${CLI_VERSION} into ${dir}`);
  mkdirSync(cache, { recursive: true });
  // Install beside the final folder and move it in whole, so an interrupted or concurrent
  // install never leaves a half-filled folder that looks usable.
  const staging = mkdtempSync(join(cache, '.install-'));
  writeFileSync(
    join(staging, 'package.json'),
    // The `node` package picks the binary of this platform in an install script.
    JSON.stringify({ private: true, allowScripts: { node: true } }),
  );
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const install = spawnSync(
    npm,
    [
      'install',
      '--no-audit',
      '--no-fund',
      '--no-package-lock',
      '--loglevel=error',
      `node@${NODE_VERSION}`,
      `@capacitor/cli@${CLI_VERSION}`,
    ],
    { cwd: staging, stdio: ['ignore', 'inherit', 'inherit'], shell: process.platform === 'win32' },
  );
  if (install.status !== 0) {
    rmSync(staging, { recursive: true, force: true });
    throw new Error(`npm install of the phone tools failed (exit ${install.status})`);
  }
  writeFileSync(join(staging, '.complete'), '');
  try {
    renameSync(staging, dir);
  } catch (err) {
    // Another run finished first: keep its folder.
    rmSync(staging, { recursive: true, force: true });
    if (!existsSync(join(dir, '.complete'))) throw err;
  }
  return tools;
}

/** Runs the CLI with `args` in the project folder `cwd`; resolves with its exit code. */
export function runCap(args, { cwd = root, stdio = 'inherit', env = process.env } = {}) {
  const tools = ensureTools();
  return new Promise((resolveCode) => {
    const child = spawn(tools.node, [tools.cli, ...args], {
      cwd,
      stdio,
      // Whatever the CLI starts in turn finds the same Node first.
      env: { ...env, PATH: `${dirname(tools.node)}${delimiter}${env.PATH ?? ''}` },
    });
    child.on('close', (code) => resolveCode(code ?? 1));
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = await runCap(process.argv.slice(2));
}
