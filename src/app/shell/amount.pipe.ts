import { formatCurrency, registerLocaleData } from '@angular/common';
import localeEn from '@angular/common/locales/en';
import localeFr from '@angular/common/locales/fr';
import { inject, Pipe, PipeTransform } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { amountOf } from './euro.pipe';
import type { AppLanguage } from './translation';

// Registered where amounts are formatted, so the French data travels only with the screens
// that show such amounts, not with the first download.
registerLocaleData(localeEn, 'en');
registerLocaleData(localeFr, 'fr');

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
  const locale: AppLanguage = language === 'fr' ? 'fr' : 'en';
  return formatCurrency(amount, locale, '€', 'EUR', '1.2-2');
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
