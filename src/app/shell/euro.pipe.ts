import { Pipe, PipeTransform } from '@angular/core';

/**
 * An amount of euros as the server sends it, shown the same way on every screen: "12.50 €".
 * The space is a no-break space so the sign never wraps away from its amount.
 */
export function formatEuro(value: number | string | null | undefined): string {
  const amount = amountOf(value);
  return amount === null ? '' : `${amount.toFixed(2)}\u00a0€`;
}

/**
 * The number an amount stands for, as the server may send it (a number or its text); null for
 * anything that is not a finite number, which every amount shows as nothing.
 */
export function amountOf(value: number | string | null | undefined): number | null {
  const amount = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof amount === 'number' && Number.isFinite(amount) ? amount : null;
}

@Pipe({ name: 'euro' })
export class EuroPipe implements PipeTransform {
  transform(value: number | string | null | undefined): string {
    return formatEuro(value);
  }
}
