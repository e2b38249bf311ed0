import { DOCUMENT, inject, Provider } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { ApiConfig } from '../../api/api-config';
import { Http } from '../../api/http/http';
import {
  provideTranslateService,
  TranslateService,
  type TranslationTable,
} from './translate.service';

export type AppLanguage = 'en' | 'fr';

/**
 * Translation service with the two tables shipped under assets/i18n/.
 * No fallback language: a key missing from the current table shows the key itself.
 */
export function provideAppTranslation(): Provider[] {
  return provideTranslateService(() => {
    const http = inject(Http);
    // Relative, so the tables are found under the base href wherever the app is served.
    // Static files: direct, clear of the API interceptors and the session header.
    return (lang) =>
      http.request<TranslationTable>('GET', `assets/i18n/${lang}.json`, { direct: true });
  });
}

/** The phone's preferred languages decide: the first English or French one wins, English otherwise. */
export function startLanguage(navigatorLanguages: readonly string[]): AppLanguage {
  for (const tag of navigatorLanguages) {
    const primary = tag.trim().toLowerCase().split(/[-_]/)[0];
    if (primary === 'fr' || primary === 'en') {
      return primary;
    }
  }
  return 'en';
}

/**
 * App initializer: selects the start language and resolves once its table has loaded,
 * so `instant` already works on the first screen. Never rejects: a table that cannot be
 * loaded leaves the keys showing rather than stopping the app.
 */
export function initTranslation(): Promise<void> {
  const translate = inject(TranslateService);
  const nav = globalThis.navigator;
  const languages = nav?.languages?.length ? nav.languages : [nav?.language ?? ''];
  const language = startLanguage(languages);
  ApiConfig.setLanguage(language);
  // Screen readers pick their voice from the page's language.
  inject(DOCUMENT).documentElement.lang = language;
  return firstValueFrom(translate.use(language)).then(
    () => undefined,
    (err: unknown) => console.error('error', err),
  );
}
