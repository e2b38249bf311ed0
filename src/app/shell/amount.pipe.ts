import { inject, Pipe, PipeTransform } from '@angular/core';

import { amountOf } from './euro.pipe';
import type { AppLanguage } from './translation';
import { TranslateService } from './translate/translate.service';

// The phone's own number formats: Angular's formatter and its locale data would be some 10 kB
// more of script with the first screens.
const FORMATS: Record<AppLanguage, Intl.NumberFormat> = {
  en: new Intl.NumberFormat('en', { style: 'currency', currency: 'EUR' }),
  fr: new Intl.NumberFormat('fr', { style: 'currency', currency: 'EUR' }),
};

/**
 * An amount of euros written the way the display language writes money: "€11.00" in English,
 * "11,00 €" in French. Anything that is not a number shows nothing.
 */
export function formatAmount(
  value: number | string | null | undefined,
  language: string | null | undefined,
): string {
  const amount = amountOf(value);
  if (amount === null) return '';
  // Nothing left after rounding shows as nought, never as "-€0.00".
  const shown = Math.abs(amount) < 0.005 ? 0 : amount;
  return FORMATS[language === 'fr' ? 'fr' : 'en'].format(shown);
}

/**
 * `{{ total | amount }}`: euros in the form of the current display language, redrawn when the
 * language changes. For the amounts whose form no screen fixes (the cart's lines and total).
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
