import type { Product } from '../../api';

const ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe to stand inside markup: it reads the same and can add no element. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

/**
 * The `listProduct` parameter of the stock alert: the names as the server holds them, escaped,
 * since the alert's message is markup and a product name is not.
 */
export function listProduct(products: readonly Pick<Product, 'productName'>[]): string {
  return products.map((product) => escapeHtml(String(product.productName ?? ''))).join(', ');
}
