/*
 * Checks how an amount in euros is written in English and French, and that one already on screen
 * is redrawn. The table calls the function directly with numbers, numeric text and values that are
 * no amount. The pipe is tested inside an `OnPush` host, first by changing only the language, then
 * only the amount.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';

import { AmountPipe, formatAmount } from './amount.pipe';
import { provideTranslateService, TranslateService } from '../i18n/translate.service';

/**
 * Written as an escape because it looks like a plain space in an editor, yet `toBe` tells the two
 * apart.
 */
const NBSP = '\u00a0';
// French groups thousands with a narrow no-break space.
const NNBSP = '\u202f';

describe('formatAmount', () => {
  it.each<[number | string | null | undefined, string | null, string]>([
    [11, 'en', '€11.00'],
    [11, 'fr', `11,00${NBSP}€`],
    [6.5, 'en', '€6.50'],
    [6.5, 'fr', `6,50${NBSP}€`],
    [0, 'fr', `0,00${NBSP}€`],
    [1234.5, 'en', '€1,234.50'],
    [1234.5, 'fr', `1${NNBSP}234,50${NBSP}€`],
    // Sums of prices in binary floating point still show whole cents.
    [0.1 + 0.2, 'en', '€0.30'],
    [19.999, 'fr', `20,00${NBSP}€`],
    ['3.5', 'fr', `3,50${NBSP}€`],
    // A refund keeps its sign; what rounds to nothing has none.
    [-6.5, 'en', '-€6.50'],
    [-6.5, 'fr', `-6,50${NBSP}€`],
    [-0.001, 'en', '€0.00'],
    [-0, 'fr', `0,00${NBSP}€`],
    // No language yet, or another one: English.
    [11, null, '€11.00'],
    [11, 'de', '€11.00'],
    [null, 'en', ''],
    [undefined, 'fr', ''],
    ['', 'en', ''],
    ['abc', 'fr', ''],
    [Number.NaN, 'en', ''],
    [Number.POSITIVE_INFINITY, 'en', ''],
  ])('%s in %s → %j', (value, language, shown) => {
    expect(formatAmount(value, language)).toBe(shown);
  });
});

@Component({
  imports: [AmountPipe],
  template: `<span>{{ total() | amount }}</span>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class TotalHost {
  readonly total = signal(11);
}

describe('AmountPipe', () => {
  it('redraws an amount already shown when the language or the amount changes', async () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const translate = TestBed.inject(TranslateService);
    // Empty tables are enough: the amount depends on the current language, not on a translated
    // key.
    translate.setTranslation('en', {});
    translate.setTranslation('fr', {});
    await firstValueFrom(translate.use('en'));
    const fixture = TestBed.createComponent(TotalHost);
    // Waits for the redraw before reading, so the text is the one that follows the latest change.
    const text = async () => {
      await fixture.whenStable();
      return (fixture.nativeElement as HTMLElement).textContent;
    };
    expect(await text()).toBe('€11.00');

    // The total stays 11 here. A pipe that reacted only to its input would keep showing €11.00.
    await firstValueFrom(translate.use('fr'));
    expect(await text()).toBe(`11,00${NBSP}€`);

    // Now the language stays French and the amount moves, so 24.5 must come out with a comma and
    // two decimals.
    fixture.componentInstance.total.set(24.5);
    expect(await text()).toBe(`24,50${NBSP}€`);
  });
});
