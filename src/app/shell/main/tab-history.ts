import { Location } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';

import { pathOf } from '../navigation/paths';

/**
 * How many history entries lie between the shown one (`current`) and the nearest earlier
 * entry at the tab's root, when every entry in between is a screen of that tab; 0 when there
 * is no such root entry and the tab's root must be shown as a new entry instead.
 */
export function stepsBackTo(
  entries: readonly (string | undefined)[],
  current: number,
  root: string,
): number {
  for (let index = current - 1; index >= 0; index -= 1) {
    const entry = entries[index];
    if (entry === undefined) return 0;
    const path = pathOf(entry);
    if (path === root) return current - index;
    if (!path.startsWith(`${root}/`)) return 0;
  }
  return 0;
}

/**
 * The addresses of this visit's history entries, by the router's page numbers (the router
 * is set to number them), so that a tab tap can step back to an entry instead of adding one.
 */
@Injectable({ providedIn: 'root' })
export class TabHistory {
  private readonly location = inject(Location);
  private readonly entries: string[] = [];

  constructor() {
    let popped = false;
    inject(Router).events.subscribe((event) => {
      if (event instanceof NavigationStart) popped = event.navigationTrigger === 'popstate';
      if (event instanceof NavigationEnd) this.record(event.urlAfterRedirects, popped);
    });
  }

  /** Steps to go back to the tab's root entry; 0 when it has to be shown anew. */
  stepsBackTo(root: string): number {
    const current = this.pageId();
    return current === undefined ? 0 : stepsBackTo(this.entries, current, root);
  }

  /** The address of the entry before the shown one, when this visit made it. */
  previous(): string | undefined {
    const current = this.pageId();
    return current === undefined || current === 0 ? undefined : this.entries[current - 1];
  }

  private record(url: string, popped: boolean): void {
    const id = this.pageId();
    if (id === undefined) return;
    this.entries[id] = url;
    // A new entry drops the ones the browser could go forward to.
    if (!popped) this.entries.length = id + 1;
  }

  private pageId(): number | undefined {
    const state = this.location.getState() as { ɵrouterPageId?: unknown } | null;
    return typeof state?.ɵrouterPageId === 'number' ? state.ɵrouterPageId : undefined;
  }
}
