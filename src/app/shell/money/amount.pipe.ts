import { inject, Pipe, PipeTransform } from '@angular/core';

import type { AppLanguage } from '../i18n/translation';
import { TranslateService } from '../i18n/translate.service';

/**
 * How each display language writes money, the only forms an amount takes on any screen:
 * two decimals, the sign where the language puts it ("€6.50", "6,50 €"). The phone's own
 * number formats: Angular's formatter and its locale data would be some 10 kB more of script
 * with the first screens.
 */
export const MONEY_FORMATS: Readonly<Record<AppLanguage, Intl.NumberFormat>> = {
  en: new Intl.NumberFormat('en', { style: 'currency', currency: 'EUR' }),
  fr: new Intl.NumberFormat('fr', { style: 'currency', currency: 'EUR' }),
};

/**
 * The number an amount stands for, as the server may send it (a number or its text); null for
 * anything that is not a finite number, which every amount shows as nothing.
 */
export function amountOf(value: number | string | null | undefined): number | null {
  const amount = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof amount === 'number' && Number.isFinite(amount) ? amount : null;
}

/**
 * An amount of euros in the money format of the display language (English for any other).
 * Anything that is not a number shows nothing.
 */
export function formatAmount(
  value: number | string | null | undefined,
  language: string | null | undefined,
): string {
  const amount = amountOf(value);
  if (amount === null) return '';
  // Nothing left after rounding shows as nought, never as "-€0.00".
  const shown = Math.abs(amount) < 0.005 ? 0 : amount;
  return MONEY_FORMATS[language === 'fr' ? 'fr' : 'en'].format(shown);
}

/**
 * `{{ price | amount }}`: every amount the app shows, as the server sent it, in the money format
 * of the current display language, redrawn when the language changes.
 */
@Pipe({ name: 'amount', pure: false })
export class AmountPipe implements PipeTransform {
  private readonly translate = inject(TranslateService);
  private last: { value: unknown; language: string | null; text: string } | null = null;

  transform(value: number | string | null | undefined): string {
    const language = this.translate.currentLang();
    const last = this.last;
    if (last && last.value === value && last.language === language) return last.text;
    const text = formatAmount(value, language);
    this.last = { value, language, text };
    return text;
  }
}
