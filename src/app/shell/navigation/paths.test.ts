/*
 * Flattens the route table into absolute paths and compares them with the named ones, so that a
 * screen missing on either side fails.
 */
import type { Route } from '@angular/router';

import { routes } from '../../app.routes';
import { Paths } from './paths';

/** The absolute path of every route that shows a screen. */
function screenPaths(table: readonly Route[], parent = ''): string[] {
  // Redirects and the wildcard show no screen and are skipped with their children; a route with an
  // empty path keeps its parent's.
  return table.flatMap((route) => {
    if (route.redirectTo !== undefined || route.path === '**') return [];
    const path = route.path ? `${parent}/${route.path}` : parent;
    const own = route.component || route.loadComponent ? [path] : [];
    return [...own, ...screenPaths(route.children ?? [], path)];
  });
}

it('names every screen of the route table once, at the path the table mounts it', () => {
  const named = Object.values(Paths);
  expect(new Set(named).size).toBe(named.length);
  expect([...named].sort()).toEqual(screenPaths(routes).sort());
});
