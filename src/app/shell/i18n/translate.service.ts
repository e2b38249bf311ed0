import {
  Injectable,
  InjectionToken,
  type Provider,
  type Signal,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { type Observable, of, ReplaySubject, Subject } from 'rxjs';

/** A language's texts by key; a group nests its keys ("group.key"). */
export interface TranslationTable {
  [key: string]: string | TranslationTable;
}

/** What a key names: a text, or a whole group when the key stops at a group. */
export type Translation = string | TranslationTable;

export type TranslationParams = Readonly<Record<string, unknown>>;

/** Fetches the table of a language that has none yet. */
export type TranslationLoader = (lang: string) => Observable<TranslationTable>;

const TRANSLATION_LOADER = new InjectionToken<TranslationLoader>('TRANSLATION_LOADER');

/**
 * The translator, with the loader a factory gives (run in an injection context). Without
 * one, a language whose table was not set is shown with an empty table: keys show themselves.
 */
export function provideTranslateService(loader?: () => TranslationLoader): Provider[] {
  return [
    TranslateService,
    { provide: TRANSLATION_LOADER, useFactory: loader ?? (() => () => of({})) },
  ];
}

/** The node at a dotted path; own members only, so a key like "constructor" finds nothing. */
function valueAt(root: unknown, key: string): unknown {
  let node = root;
  for (const part of key.split('.')) {
    if (typeof node !== 'object' || node === null || !Object.hasOwn(node, part)) return undefined;
    node = (node as Record<string, unknown>)[part];
  }
  return node;
}

/** `{{ name }}` (one space allowed on each side) filled from `params`; unknown names stay. */
function fill(text: string, params: TranslationParams | undefined): string {
  return params
    ? text.replace(/{{\s?([^{}\s]*)\s?}}/g, (written, name: string) => {
        const value = valueAt(params, name);
        return value === undefined ? written : String(value);
      })
    : text;
}

@Injectable()
export class TranslateService {
  private readonly loader = inject(TRANSLATION_LOADER);
  private readonly tables: Record<string, TranslationTable> = {};
  private readonly loading: Record<string, Observable<TranslationTable>> = {};
  /** The language last asked for: of two switches in flight, the later one wins. */
  private requested: string | null = null;
  private readonly lang = signal<string | null>(null);
  private readonly shown = signal<TranslationTable>({});
  private readonly langChanges = new Subject<string>();

  /** The language shown; reading it in a template or `computed` follows a switch. */
  readonly currentLang: Signal<string | null> = this.lang.asReadonly();
  /** The table shown, replaced on a switch or a new table for the language shown. */
  readonly table: Signal<TranslationTable> = this.shown.asReadonly();
  /** The language each switch shows. */
  readonly onLangChange: Observable<string> = this.langChanges.asObservable();

  /**
   * The text of `key` in the language shown, its parameters filled in; the key itself when the
   * table has no such key. Read in a template or `computed`, it follows a language switch.
   */
  instant(key: string, params?: TranslationParams): Translation {
    const value = valueAt(this.shown(), key);
    if (typeof value === 'string') return fill(value, params);
    return typeof value === 'object' ? (value as TranslationTable) : key;
  }

  setTranslation(lang: string, table: TranslationTable): void {
    this.tables[lang] = table;
    if (untracked(this.lang) === lang) this.shown.set(table);
  }

  /**
   * Shows `lang` once its table is in (loaded at once, whether or not the answer is
   * subscribed to). The answer gives the table and completes, or fails if it cannot be
   * loaded; the language shown then stays as it was.
   */
  use(lang: string): Observable<TranslationTable> {
    this.requested = lang;
    const table = this.tables[lang];
    if (table) {
      this.show(lang, table);
      return of(table);
    }
    let pending = this.loading[lang];
    if (!pending) {
      const answer = new ReplaySubject<TranslationTable>(1);
      this.loading[lang] = pending = answer;
      this.loader(lang).subscribe({
        next: (loaded) => {
          delete this.loading[lang];
          this.tables[lang] = loaded;
          if (this.requested === lang) this.show(lang, loaded);
          answer.next(loaded);
          answer.complete();
        },
        error: (err: unknown) => {
          delete this.loading[lang];
          answer.error(err);
        },
      });
    }
    return pending;
  }

  private show(lang: string, table: TranslationTable): void {
    this.shown.set(table);
    this.lang.set(lang);
    this.langChanges.next(lang);
  }
}
