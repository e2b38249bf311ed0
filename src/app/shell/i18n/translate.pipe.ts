import { inject, Pipe, type PipeTransform } from '@angular/core';

import {
  TranslateService,
  type TranslationParams,
  type TranslationTable,
} from './translate.service';

/**
 * `{{ key | translate }}`, `{{ key | translate: { name } }}`: the text of a key in the language
 * shown, as plain text. Reading the table shown marks the view for a redraw when the
 * language switches (no zone to notice it).
 */
@Pipe({ name: 'translate', pure: false })
export class TranslatePipe implements PipeTransform {
  private readonly translate = inject(TranslateService);
  private last?: {
    key: string;
    params: TranslationParams | undefined;
    table: TranslationTable;
    text: string;
  };

  transform(key: string | null | undefined, params?: TranslationParams): string {
    if (!key) return '';
    const table = this.translate.table();
    const last = this.last;
    if (last && last.key === key && last.params === params && last.table === table) {
      return last.text;
    }
    const found = this.translate.instant(key, params);
    const text = typeof found === 'string' ? found : key;
    this.last = { key, params, table, text };
    return text;
  }
}
