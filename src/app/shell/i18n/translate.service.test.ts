/*
 * Exercises TranslateService with small tables written here, from plain lookups to language
 * switches and redraws. The first suite sets a table directly and checks what `instant` returns.
 * The second replaces the loader with Subjects that the test answers by hand, so it decides when,
 * and in which order, tables arrive or fail. The last renders a component and checks that the pipe
 * and a computed label follow the signals behind the service.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Subject } from 'rxjs';

import { TranslatePipe } from './translate.pipe';
import {
  provideTranslateService,
  TranslateService,
  type TranslationTable,
} from './translate.service';

/**
 * `short` has a placeholder without spaces and one with a space on each side, so both accepted
 * spellings are covered. `nested` needs a dotted path inside the parameters.
 */
const EN: TranslationTable = {
  signout: 'Logout',
  main: { cart: 'Cart' },
  stock: { short: 'Only {{left}} left of {{ name }}', nested: 'For {{who.name}}' },
};
/**
 * Has no `nested`, which no test asks for in French.
 */
const FR: TranslationTable = {
  signout: 'Se déconnecter',
  main: { cart: 'Mes commandes' },
  stock: { short: 'Plus que {{left}} pour {{ name }}' },
};

describe('TranslateService lookup', () => {
  let translate: TranslateService;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', EN);
    await firstValueFrom(translate.use('en'));
  });

  // The rows with `left: 0` and without a name show the rule for gaps: a value is filled in unless
  // it is undefined, so 0 is written out, while an unknown name leaves its placeholder as typed.
  // `main.cart.more` tries to step into the text "Cart", finds no object there and gives the key
  // back.
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['main.cart', undefined, 'Cart'],
    ['signout', undefined, 'Logout'],
    ['stock.short', { left: 2, name: 'Tarte' }, 'Only 2 left of Tarte'],
    ['stock.short', { left: 0 }, 'Only 0 left of {{ name }}'],
    ['stock.short', undefined, 'Only {{left}} left of {{ name }}'],
    ['stock.nested', { who: { name: 'Ana' } }, 'For Ana'],
    // Markup in a value stays text: the template writes it as text, never as HTML.
    ['stock.short', { left: 1, name: '<b>x</b>' }, 'Only 1 left of <b>x</b>'],
    ['main.nope', { left: 1 }, 'main.nope'],
    ['main.cart.more', undefined, 'main.cart.more'],
    ['Server error', undefined, 'Server error'],
    // A server message looked up as a key never reaches the object's own members.
    ['constructor', undefined, 'constructor'],
    ['main.toString', undefined, 'main.toString'],
    ['__proto__', undefined, '__proto__'],
    ['', undefined, ''],
  ])('%s with %j gives %j', (key, params, expected) => {
    expect(translate.instant(key, params)).toBe(expected);
  });

  it('gives the group for a group name, which is not a text', () => {
    // `toBe` in the table above would not suit an object; here the content of the group is
    // compared.
    expect(translate.instant('main')).toEqual({ cart: 'Cart' });
  });
});

describe('TranslateService switching language', () => {
  // One Subject per language stands for the pending request; `asked` records each loader call,
  // `changes` each switch shown.
  let answers: Record<string, Subject<TranslationTable>>;
  let asked: string[];
  let translate: TranslateService;
  let changes: string[];

  beforeEach(() => {
    answers = { en: new Subject(), fr: new Subject() };
    asked = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(() => (lang) => {
          // `answers` is read at the moment of the call, so a test can put in a new Subject for a
          // second attempt.
          asked.push(lang);
          return answers[lang];
        }),
      ],
    });
    translate = TestBed.inject(TranslateService);
    changes = [];
    // Subscribed before any `use`, because the service's Subject does not replay earlier switches
    // to a late subscriber.
    translate.onLangChange.subscribe((change) => changes.push(change));
  });

  function answer(lang: string, table: TranslationTable): void {
    answers[lang].next(table);
    answers[lang].complete();
  }

  it('loads a table once, shows it when it is in and completes', async () => {
    const first = firstValueFrom(translate.use('fr'));
    // The second call arrives while the first is still loading and gets the same pending answer,
    // hence the single entry in `asked`.
    const second = firstValueFrom(translate.use('fr'));
    // Until the table is in, no language is shown and keys come back as they are.
    expect(translate.currentLang()).toBeNull();
    expect(translate.instant('main.cart')).toBe('main.cart');

    answer('fr', FR);
    await expect(first).resolves.toBe(FR);
    await expect(second).resolves.toBe(FR);
    expect(asked).toEqual(['fr']);
    expect(translate.currentLang()).toBe('fr');
    expect(translate.instant('main.cart')).toBe('Mes commandes');
    expect(changes).toEqual(['fr']);

    // A table already in switches at once, without asking again.
    translate.setTranslation('en', EN);
    await firstValueFrom(translate.use('en'));
    await firstValueFrom(translate.use('fr'));
    expect(asked).toEqual(['fr']);
    expect(changes).toEqual(['fr', 'en', 'fr']);
  });

  it('shows the language asked for last when an earlier table comes in later', async () => {
    const french = firstValueFrom(translate.use('fr'));
    // Not subscribed to, on purpose: the service subscribes to the loader itself, so the load
    // starts anyway.
    translate.use('en');
    answer('en', EN);
    // French arrives after English was requested, so its table is stored and its caller answered,
    // but it is not shown and `changes` gets no entry.
    answer('fr', FR);
    await french;

    expect(translate.currentLang()).toBe('en');
    expect(translate.instant('main.cart')).toBe('Cart');
    expect(changes).toEqual(['en']);
  });

  it('keeps the language shown when a table cannot be loaded, and asks again next time', async () => {
    translate.setTranslation('en', EN);
    translate.use('en');
    // The promise is made before the error is sent, so that its rejection has a subscriber.
    const failed = firstValueFrom(translate.use('fr'));
    answers['fr'].error(new Error('offline'));
    await expect(failed).rejects.toThrow('offline');
    expect(translate.currentLang()).toBe('en');
    expect(translate.instant('main.cart')).toBe('Cart');

    // A Subject that has failed passes the same error to later subscribers, so the retry needs a
    // new one.
    answers['fr'] = new Subject();
    const retried = firstValueFrom(translate.use('fr'));
    answer('fr', FR);
    await retried;
    // Two calls: the failed load was removed from the pending ones, not remembered.
    expect(asked).toEqual(['fr', 'fr']);
    expect(translate.instant('main.cart')).toBe('Mes commandes');
  });
});

/**
 * Covers three ways to follow a language: the pipe alone, the pipe with parameters, and a computed
 * that calls `instant`. With OnPush, the redraw has to come from the signals they read.
 */
@Component({
  imports: [TranslatePipe],
  template: `<p>{{ 'main.cart' | translate }}</p>
    <p>{{ 'stock.short' | translate: { left: left(), name: 'Tarte' } }}</p>
    <p>{{ label() }}</p>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Labels {
  private readonly translate = inject(TranslateService);
  readonly left = signal(3);
  protected readonly label = computed(() => this.translate.instant('signout'));
}

describe('translate pipe and computed labels', () => {
  it('redraw on a language switch, a new parameter and a new table for the language shown', async () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', EN);
    translate.setTranslation('fr', FR);
    await firstValueFrom(translate.use('en'));
    const fixture = TestBed.createComponent(Labels);
    // Waits for pending rendering before reading the paragraphs, so no explicit change detection
    // is needed.
    const texts = async () => {
      await fixture.whenStable();
      return [...fixture.nativeElement.querySelectorAll('p')].map((p: Element) => p.textContent);
    };
    expect(await texts()).toEqual(['Cart', 'Only 3 left of Tarte', 'Logout']);

    await firstValueFrom(translate.use('fr'));
    expect(await texts()).toEqual(['Mes commandes', 'Plus que 3 pour Tarte', 'Se déconnecter']);

    // A new `left` makes the template build a new parameter object, which the pipe's remembered
    // result no longer matches. The language stays the same.
    fixture.componentInstance.left.set(1);
    expect(await texts()).toEqual(['Mes commandes', 'Plus que 1 pour Tarte', 'Se déconnecter']);

    // Replaces the table of the language already shown; `setTranslation` then updates the shown
    // table without a switch.
    translate.setTranslation('fr', { ...FR, main: { cart: 'Panier' } });
    expect((await texts())[0]).toBe('Panier');

    await firstValueFrom(translate.use('en'));
    // `left` is still 1 from the step above, so the count survives the change of language.
    expect(await texts()).toEqual(['Cart', 'Only 1 left of Tarte', 'Logout']);
  });
});
