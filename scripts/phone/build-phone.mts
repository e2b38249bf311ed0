// `npm run build:phone`: writes the phone environment from the VORKO_* variables, builds the app
// with it (on this Node) and copies the build into the Android and iOS projects.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { paintIndex } from '../painted-screen.mts';
import { runCap } from './cap.mjs';
import { describe, writePhoneEnvironment } from './phone-environment';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

async function main(): Promise<number> {
  let phone;
  try {
    phone = await writePhoneEnvironment(root, process.env);
  } catch (err) {
    console.error(`build:phone: ${(err as Error).message}`);
    return 2;
  }
  console.log(`Phone environment:\n${describe(phone.settings)}`);
  for (const variable of phone.ignored) {
    console.warn(`build:phone: ${variable} is ignored: the app has no such setting`);
  }
  if (phone.plainHttp) {
    console.warn(
      'build:phone: plain http to a private test server; the Android shell will allow it',
    );
  }

  const ng = resolve(root, 'node_modules', '.bin', process.platform === 'win32' ? 'ng.cmd' : 'ng');
  const build = spawnSync(ng, ['build', '--configuration', 'production,phone'], {
    cwd: root,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (build.status !== 0) return build.status ?? 1;
  // The painted first screen; the page starts the app by its own tags.
  const index = resolve(root, 'dist/phone/browser/index.html');
  writeFileSync(index, paintIndex(readFileSync(index, 'utf8'), null, {}));

  return runCap(['sync'], { cwd: root });
}

process.exitCode = await main();
