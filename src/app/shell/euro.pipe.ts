import { Pipe, PipeTransform } from '@angular/core';

/**
 * An amount of euros as the server sends it, shown the same way on every screen: "12.50 €".
 * The space is a no-break space so the sign never wraps away from its amount.
 */
export function formatEuro(value: number | string | null | undefined): string {
  const amount = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return '';
  return `${amount.toFixed(2)}\u00a0€`;
}

@Pipe({ name: 'euro' })
export class EuroPipe implements PipeTransform {
  transform(value: number | string | null | undefined): string {
    return formatEuro(value);
  }
}
