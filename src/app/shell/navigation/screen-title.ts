import { inject, Injectable } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { ActivatedRouteSnapshot, RouterStateSnapshot, TitleStrategy } from '@angular/router';

import { TranslateService } from '../i18n/translate.service';

export const APP_NAME = 'VORKO';

/**
 * A route's `data` member naming the query parameter that holds the screen's own title (the
 * chosen food, the restaurant). The route's `title` key stands in while the parameter is absent.
 */
export const TITLE_PARAM = 'titleParam';

/** The document title of a screen: its own title, then the app's name. */
export function documentTitle(screen: string | undefined): string {
  const own = screen?.trim() ?? '';
  return own === '' || own === APP_NAME ? APP_NAME : `${own} – ${APP_NAME}`;
}

/** The deepest route of the snapshot that names a title or a title parameter. */
function titledRoute(root: ActivatedRouteSnapshot): ActivatedRouteSnapshot | undefined {
  let found: ActivatedRouteSnapshot | undefined;
  for (let route: ActivatedRouteSnapshot | null = root; route; route = route.firstChild) {
    if (route.title !== undefined || route.data[TITLE_PARAM] !== undefined) found = route;
  }
  return found;
}

/**
 * Names each screen in the document title, so that history and screen readers tell screens
 * apart. A route's `title` is a translation key; it follows a change of language.
 */
@Injectable({ providedIn: 'root' })
export class ScreenTitleStrategy extends TitleStrategy {
  private readonly title = inject(Title);
  private readonly translate = inject(TranslateService);
  /** The router asks for this strategy, so the state shown is kept here rather than asked for. */
  private shown: RouterStateSnapshot | undefined;

  constructor() {
    super();
    this.translate.onLangChange.subscribe(() => {
      if (this.shown) this.updateTitle(this.shown);
    });
  }

  /** For a screen whose own title arrives with its data, when its link did not carry it. */
  nameScreen(screen: string): void {
    this.title.setTitle(documentTitle(screen));
  }

  override updateTitle(snapshot: RouterStateSnapshot): void {
    this.shown = snapshot;
    this.title.setTitle(documentTitle(this.screenTitle(snapshot)));
  }

  private screenTitle(snapshot: RouterStateSnapshot): string | undefined {
    const route = titledRoute(snapshot.root);
    if (!route) return undefined;
    const param: unknown = route.data[TITLE_PARAM];
    const fromQuery = typeof param === 'string' ? route.queryParamMap.get(param) : null;
    if (fromQuery?.trim()) return fromQuery;
    return route.title ? (this.translate.instant(route.title) as string) : undefined;
  }
}
