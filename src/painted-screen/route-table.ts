// The build's view of the app's routes (scripts/postbuild.mjs): which source file each screen's
// code starts from, by screen key, read from the text of app.routes.ts, whose lazy routes the
// build must find in the built chunks. route-table.test.ts holds it against the routes as the
// app runs them.
import { screenKey } from './contract';

/** Screen key → the file its route loads, from the routes' source `text` (src/app/app.routes.ts). */
export function screenEntries(text: string): Record<string, string> {
  const entries: Record<string, string> = {};
  let branch = '';
  const tokens = [...text.matchAll(/path: '([^']*)'|import\('\.\/([^']+)'\)/g)];
  tokens.forEach((token, i) => {
    if (token[1] === undefined) return;
    const next = tokens[i + 1];
    if (next && next[2] !== undefined)
      entries[screenKey(`/main/${branch}/${token[1]}`)] = `src/app/${next[2]}.ts`;
    else if (token[1] !== 'main') branch = token[1];
  });
  return entries;
}
