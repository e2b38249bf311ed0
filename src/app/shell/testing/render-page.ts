import { type EnvironmentProviders, type Provider, type Type } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';

import { HeaderComponent } from '../header/header.component';
import {
  provideTranslateService,
  TranslateService,
  type TranslationTable,
} from '../i18n/translate.service';
import { HeaderStub } from './test-fakes';

export interface PageSetup {
  /** The test's fakes, beside the translator every page has. */
  providers?: (Provider | EnvironmentProviders)[];
  /**
   * Providers that take the place of the page's own (`providers` of its decorator). Not
   * `TestBed.overrideProvider`: that missed the page's first compilation in a run, so the first
   * test of a file met the real one.
   */
  own?: { replace: Provider[]; with: Provider[] };
  /** Language tables by language; the first one is in use, unless `language` names another. */
  translations?: Record<string, TranslationTable>;
  language?: string;
  /** Pieces of the page swapped for stand-ins: the header bar by default. */
  stubs?: [real: Type<unknown>, standIn: Type<unknown>][];
  /** Runs once the module stands, before the page is made (to listen to what it sends at once). */
  beforeCreate?: () => void;
  /** Waits for the first drawing before handing the page over; off where inputs come first. */
  firstDraw?: boolean;
}

export interface RenderedPage<T> {
  fixture: ComponentFixture<T>;
  page: T;
  el: HTMLElement;
  translate: TranslateService;
  /** Lets the fakes' answers and the redraw they cause go through. */
  settle: () => Promise<void>;
  /** The entry the toolkit's navigation announces, then `settle`. */
  enter: () => Promise<void>;
  /** The text of the first match, its white space folded; '' without a match. */
  text: (selector: string) => string;
}

/** A page made the way page tests need it: faked collaborators, stand-ins, its language set. */
export async function renderPage<T>(
  component: Type<T>,
  {
    providers = [],
    own,
    translations,
    language,
    stubs = [[HeaderComponent, HeaderStub]],
    beforeCreate,
    firstDraw = true,
  }: PageSetup = {},
): Promise<RenderedPage<T>> {
  TestBed.configureTestingModule({
    imports: [component],
    providers: [provideTranslateService(), ...providers],
  });
  TestBed.overrideComponent(component, {
    remove: { imports: stubs.map(([real]) => real), providers: own?.replace ?? [] },
    add: { imports: stubs.map(([, standIn]) => standIn), providers: own?.with ?? [] },
  });
  // Deferred blocks' parts resolve before the overridden page compiles.
  await TestBed.compileComponents();
  const translate = TestBed.inject(TranslateService);
  if (translations) {
    for (const [lang, table] of Object.entries(translations)) translate.setTranslation(lang, table);
    translate.use(language ?? Object.keys(translations)[0]!);
  }
  beforeCreate?.();

  const fixture = TestBed.createComponent(component);
  if (firstDraw) await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
    await fixture.whenStable();
  };
  const enter = async () => {
    (fixture.componentInstance as { ionViewWillEnter?: () => void }).ionViewWillEnter?.();
    await settle();
  };
  const text = (selector: string) =>
    el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  return { fixture, page: fixture.componentInstance, el, translate, settle, enter, text };
}
