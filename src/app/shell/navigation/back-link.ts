import { pathOf, Paths } from './paths';

/** The screen a path shows as the route table resolves it: the shell's root is the home tab. */
function screenPath(url: string): string {
  const path = pathOf(url).replace(/\/+$/, '');
  return path === Paths.root || path === '' ? Paths.home : path;
}

function queryOf(url: string): URLSearchParams {
  const query = url.split('#')[0]!.split('?')[1];
  return new URLSearchParams(query ?? '');
}

/**
 * Whether the history entry `entry` shows what the back link `href` names: the same screen,
 * with each query parameter the link sets at the link's value (a link without one names the
 * screen whatever its query).
 */
export function leadsTo(entry: string, href: string): boolean {
  if (screenPath(entry) !== screenPath(href)) return false;
  const shown = queryOf(entry);
  return [...queryOf(href)].every(([name, value]) => shown.getAll(name).includes(value));
}
