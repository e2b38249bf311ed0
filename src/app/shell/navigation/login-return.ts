import { Location } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  Router,
  type UrlTree,
} from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { filter, firstValueFrom } from 'rxjs';

import { TabHistory } from '../main/tab-history';
import { pathOf, Paths } from './paths';

/** The login screen's query parameter naming the screen to come back to. */
export const RETURN_PARAM = 'returnTo';

/** Screens a login never returns to: it would open itself again. */
const NOT_AFTER_LOGIN: readonly string[] = [Paths.login, Paths.signUp];

/**
 * The screen a login may come back to, as the address names it, or null: only one of the app's
 * own screens under the shell, an absolute path as the router writes it. Anything else (another
 * site, a protocol-relative or backslashed address, dot segments, encoded slashes or dots) is
 * refused, since the address comes from a link anyone can make.
 */
export function returnTarget(text: unknown): string | null {
  if (typeof text !== 'string' || text.length > 2000) return null;
  if (!/^\/main(?=[/?#]|$)/.test(text)) return null;
  // eslint-disable-next-line no-control-regex -- control characters are what is refused
  if (/[\\\s\u0000-\u001f\u007f]/.test(text)) return null;
  const path = pathOf(text);
  if (path.includes('//') || /(^|\/)\.\.?(\/|$)/.test(path) || /%(2e|2f|5c)/i.test(path))
    return null;
  const base = 'https://app.invalid';
  if (new URL(text, base).origin !== base) return null;
  return NOT_AFTER_LOGIN.includes(path.replace(/\/+$/, '')) ? null : text;
}

/**
 * The way through the login and back for a visitor whom a guard or a screen's action stopped:
 * the login comes back to the screen that asked, and the action that was held (a "Choose") is
 * handed to that screen once, when it is shown again after that login.
 */
@Injectable({ providedIn: 'root' })
export class LoginReturn {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly location = inject(Location);
  private readonly history = inject(TabHistory);
  /** At most one task waits, for the screen that asked; released by the login it asked for. */
  private held: { url: string; task: object; released: boolean } | null = null;

  /** The login screen's address for a visitor stopped on the way to `url`. */
  loginFor(url: string): UrlTree {
    const target = returnTarget(url);
    return this.router.createUrlTree(
      [Paths.login],
      target ? { queryParams: { [RETURN_PARAM]: target } } : {},
    );
  }

  /** Opens the login from the screen shown; `task` waits there for the login's success. */
  openLogin(task?: object): Promise<boolean> {
    const url = this.router.url;
    this.held = task && returnTarget(url) ? { url: this.normal(url), task, released: false } : null;
    return this.nav.navigateForward(this.loginFor(url));
  }

  /**
   * After a successful login: back to the screen the login was asked for by (`returnTo`, the
   * login's parameter), a step back when it is the entry before; without one, the tab shell
   * as the new root. Resolves once the screen is shown.
   */
  async leaveLogin(returnTo: string | null): Promise<void> {
    const target = returnTarget(returnTo);
    const held = this.held;
    if (held && target !== null && held.url === this.normal(target)) held.released = true;
    else this.held = null;
    if (target === null) {
      await this.nav.navigateRoot(Paths.root);
      return;
    }
    const previous = this.history.previous();
    if (previous !== undefined && this.normal(previous) === this.normal(target)) {
      await this.stepBack();
    } else {
      await this.nav.navigateRoot(target);
    }
  }

  /** The task held for the screen at `url`, once the login it asked for has succeeded; given once. */
  takeHeld(url: string): object | null {
    const held = this.held;
    if (!held?.released || held.url !== this.normal(url)) return null;
    this.held = null;
    return held.task;
  }

  private normal(url: string): string {
    return this.router.serializeUrl(this.router.parseUrl(url));
  }

  /** The browser's back, which the toolkit follows as for its own back button. */
  private stepBack(): Promise<unknown> {
    const ended = firstValueFrom(
      this.router.events.pipe(
        filter(
          (event) =>
            event instanceof NavigationEnd ||
            event instanceof NavigationCancel ||
            event instanceof NavigationError ||
            event instanceof NavigationSkipped,
        ),
      ),
    );
    this.location.back();
    return ended;
  }
}
