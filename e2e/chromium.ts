/*
 * Finds a Chromium that may be executed on this machine and returns its path. A non-empty
 * CHROME_PATH decides alone: it is returned or it throws, without falling back to PATH. An unset
 * or empty one leads to the PATH search, which throws when it finds nothing.
 */
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];

const isExecutable = (file: string) => {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/** The system's chromium: CHROME_PATH, else the first one on PATH. The journeys never download a browser. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env['CHROME_PATH'];
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(`CHROME_PATH is set to ${configured}, which is not an executable file.`);
  }
  const dirs = (env['PATH'] ?? '').split(path.delimiter).filter(Boolean);
  // The name outranks the directory: a `chromium` in the last PATH directory wins over a
  // `chromium-browser` in the first.
  for (const name of NAMES) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    'No chromium found for the browser journeys (looked for CHROME_PATH, then chromium and ' +
      'chromium-browser on PATH). Install it with: sudo apt-get install -y chromium',
  );
}
