/*
 * Holds the table read from the text of app.routes.ts against the routes the app runs, so a lazy
 * route the text pattern misses shows up as a difference in keys. The walk over the routes joins
 * nested paths into addresses, and screenKey turns them into the keys compared.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Routes } from '@angular/router';

import { routes } from '../app/app.routes';
import { screenKey } from './contract';
import { screenEntries } from './route-table';

/** The screen key of every lazy route, as the app's router reaches it. */
function lazyScreens(table: Routes, prefix = ''): string[] {
  return table.flatMap((route) => {
    const url = `${prefix}/${route.path ?? ''}`;
    return [
      ...(route.loadComponent ? [screenKey(url)] : []),
      ...lazyScreens(route.children ?? [], url),
    ];
  });
}

describe("the build's route table", () => {
  it('names every lazy screen of the app, by the key the app and the painted screen use, with its file', () => {
    const entries = screenEntries(
      readFileSync(resolve(process.cwd(), 'src/app/app.routes.ts'), 'utf8'),
    );
    const screens = lazyScreens(routes);
    // Two empty tables would also be equal, so known screens are asked for first.
    expect(screens).toContain('home');
    expect(screens).toContain('home/choice');
    // Several addresses can share one key, as /main and /main/home do, hence the set.
    expect(Object.keys(entries).sort()).toEqual([...new Set(screens)].sort());
    for (const file of Object.values(entries))
      expect(existsSync(resolve(process.cwd(), file)), file).toBe(true);
  });

  it.each([
    ['/', 'home'],
    ['/main', 'home'],
    ['/main/home', 'home'],
    ['/main/home/', 'home'],
    ['/main/home/choice?categoryID=2', 'home/choice'],
    ['/main/cart/', 'cart'],
    ['/main/cart/payment#x', 'cart/payment'],
  ])('%s is the screen %s', (url, key) => expect(screenKey(url)).toBe(key));
});
