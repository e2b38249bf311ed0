import { isSetId } from '../../api';

/** A cart line as read with its product included; a line of a deleted product comes without one. */
export interface CartLineWithProduct {
  product?: { id?: unknown } | null;
}

/** Lines whose product still exists on the server: the badge never counts deleted products. */
export function countLinesWithProduct(
  lines: readonly CartLineWithProduct[] | null | undefined,
): number {
  if (!Array.isArray(lines)) {
    return 0;
  }
  return lines.filter((line) => isSetId(line?.product?.id)).length;
}
