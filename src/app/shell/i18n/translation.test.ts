/*
 * Tests how the app picks its first language and gets that language's table before it starts. The
 * choice is checked as a plain function of the browser's language list. The setup tests then run
 * the initializer against a test HTTP backend, answer or refuse the table request, and look at the
 * service, the page's `lang` attribute and a rendered label.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { type HttpCall } from '../../api/http/call';
import { provideHttp } from '../../api/http/http';
import { HttpTesting, provideHttpTesting } from '../../api/http/testing';
import { initTranslation, provideAppTranslation, startLanguage } from './translation';
import { TranslatePipe } from './translate.pipe';
import { TranslateService } from './translate.service';

describe('startLanguage', () => {
  // The first entry that is English or French decides, whatever its region, letter case or
  // separator: `de-DE, fr-FR` gives `fr`. The whole language code has to match, so `frr` and
  // `fy-NL` do not count as French, and a list without a match gives `en`.
  it.each<[readonly string[], 'en' | 'fr']>([
    [['fr-FR'], 'fr'],
    [['fr'], 'fr'],
    [['fr-CA', 'en-CA'], 'fr'],
    [['FR_be'], 'fr'],
    [['en-US'], 'en'],
    [['en-GB', 'fr-FR'], 'en'],
    [['de-DE', 'fr-FR'], 'fr'],
    [['de-DE', 'es-ES'], 'en'],
    [['fy-NL'], 'en'],
    [['frr'], 'en'],
    [[''], 'en'],
    [[], 'en'],
  ])('%j gives %s', (languages, expected) => {
    expect(startLanguage(languages)).toBe(expected);
  });
});

@Component({
  imports: [TranslatePipe],
  template: `<span>{{ 'main.cart' | translate }}</span>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class LabelHost {}

describe('app translation setup', () => {
  let http: HttpTesting;
  let translate: TranslateService;

  function setPhoneLanguages(languages: string[]): void {
    // `navigator.languages` is a getter, so the spy replaces the getter. Call this before the
    // initializer runs, or the real list would be used.
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
  }

  /** What the app's interceptors would see: the tables must pass them by. */
  let intercepted: HttpCall[];

  beforeEach(() => {
    intercepted = [];
    TestBed.configureTestingModule({
      providers: [
        provideHttp([
          (request, next) => {
            // Records the request and passes it on, so an empty list later proves that the table
            // went around the interceptors.
            intercepted.push(request);
            return next(request);
          },
        ]),
        provideHttpTesting(),
        provideAppTranslation(),
      ],
    });
    http = TestBed.inject(HttpTesting);
    translate = TestBed.inject(TranslateService);
  });

  afterEach(() => {
    http.verify();
    // Puts back the language list and the console methods, which would otherwise stay replaced for
    // the next test.
    vi.restoreAllMocks();
  });

  it('waits for the French table of a French phone, then looks keys up at once', async () => {
    setPhoneLanguages(['fr-FR', 'en-US']);
    let done = false;
    // The promise is kept, not awaited: it cannot finish until the request below is answered.
    // `done` shows whether it has.
    const init = TestBed.runInInjectionContext(initTranslation).then(() => (done = true));

    const request = http.expectOne('assets/i18n/fr.json');
    // Gives queued promise callbacks a turn, so an initializer that did not wait would have set
    // `done` by now.
    await Promise.resolve();
    expect(done).toBe(false);
    request.flush({ message: { PleaseWait: 'Veuillez patienter!' } });
    await init;
    expect(intercepted).toEqual([]);

    expect(translate.currentLang()).toBe('fr');
    expect(document.documentElement.lang).toBe('fr');
    expect(translate.instant('message.PleaseWait')).toBe('Veuillez patienter!');
    // No fallback table is fetched, and a missing key shows itself.
    expect(translate.instant('message.Nope')).toBe('message.Nope');
  });

  it('starts the app with keys showing when the table cannot be loaded', async () => {
    setPhoneLanguages(['en-US']);
    // Silenced to keep the expected failure out of the test output; the calls are still counted
    // below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const init = TestBed.runInInjectionContext(initTranslation);

    http.expectOne('assets/i18n/en.json').flush('', 404);

    // A failed load must not reject, since the app is meant to start even without texts.
    await expect(init).resolves.toBeUndefined();
    expect(document.documentElement.lang).toBe('en');
    expect(translate.instant('message.PleaseWait')).toBe('message.PleaseWait');
    // The sum accepts either console method, so the test requires a report without fixing its
    // level.
    expect(warn.mock.calls.length + error.mock.calls.length).toBeGreaterThan(0);
  });

  it('redraws a label already shown when the language changes', async () => {
    // Both tables are set by hand, so neither switch sends a request.
    translate.setTranslation('en', { main: { cart: 'Cart' } });
    translate.setTranslation('fr', { main: { cart: 'Mes commandes' } });
    await firstValueFrom(translate.use('en'));
    const fixture = TestBed.createComponent(LabelHost);
    await fixture.whenStable();
    expect(fixture.nativeElement.textContent).toBe('Cart');

    await firstValueFrom(translate.use('fr'));
    // The label redraws without any input of the component changing: the pipe read the service's
    // table signal, and the switch replaced it.
    await fixture.whenStable();
    expect(fixture.nativeElement.textContent).toBe('Mes commandes');
  });
});
