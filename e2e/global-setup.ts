import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { root, staticDir } from './paths.ts';

const index = path.join(staticDir, 'index.html');
const SOURCES = ['src', 'public', 'angular.json', 'tsconfig.json', 'tsconfig.app.json'];

/** Newest modification time under a file or folder. */
function newest(target: string): number {
  if (!existsSync(target)) return 0;
  const stat = statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(target))
    latest = Math.max(latest, newest(path.join(target, entry)));
  return latest;
}

const isStale = () =>
  !existsSync(index) ||
  SOURCES.some((source) => newest(path.join(root, source)) > statSync(index).mtimeMs);

/**
 * The journeys run against the built app. E2E_BUILD=0 skips building (the full test run has
 * just built it), E2E_BUILD=1 always builds, and by default it builds only when stale.
 */
export default function globalSetup(): void {
  const mode = process.env['E2E_BUILD'];
  if (mode === '0') {
    if (!existsSync(index))
      throw new Error(`E2E_BUILD=0 but ${index} is missing: run "npm run build".`);
    return;
  }
  if (mode !== '1' && !isStale()) return;
  if (process.env['E2E_STATIC_DIR']) {
    throw new Error(`E2E_STATIC_DIR is set: build that app yourself, or run with E2E_BUILD=0.`);
  }
  console.log('Building the app for the browser journeys (npm run build)...');
  const result = spawnSync('npm', ['run', 'build', '--silent'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('The app build failed; the journeys need it.');
}
