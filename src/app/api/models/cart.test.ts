/*
 * Checks which cart lines `linesWithProduct` keeps, first over a table of inputs and then with
 * real record instances. The table compares ids alone, which proves selection and order; the
 * second test compares object identity, which proves that lines are passed through and not copied.
 */
import { Cart, linesWithProduct } from './cart';
import { Product } from './product';

/**
 * Looser than Cart on purpose of the table: `id` is unknown, so that 0, '' and null can all be
 * given as product ids.
 */
type Line = { id: number; product?: { id?: unknown } | null };

/** Line `id` of a product that still exists, embedded as the server sends it. */
const line = (id: number): Line => ({ id, product: { id: 100 + id } });

describe('linesWithProduct', () => {
  it.each<[string, Line[] | null | undefined, number[]]>([
    ['lines of existing products, in the order received', [line(3), line(1)], [3, 1]],
    ['a line of a deleted product among three', [line(1), { id: 2 }, line(3)], [1, 3]],
    ['only deleted products: nothing', [{ id: 1 }, { id: 2 }], []],
    ['a product embedded as null', [{ id: 1, product: null }], []],
    ['a product without an id', [{ id: 1, product: {} }], []],
    ['a product whose id is 0', [{ id: 1, product: { id: 0 } }], []],
    ['a product whose id is empty', [{ id: 1, product: { id: '' } }], []],
    ['a product whose id is null', [{ id: 1, product: { id: null } }], []],
    ['an empty cart', [], []],
    ['no list at all', null, []],
    ['no answer', undefined, []],
  ])('%s', (_case, lines, kept) => {
    // Calling `map` directly also shows that null and undefined input give an array, not null.
    expect(linesWithProduct(lines).map((l) => l.id)).toEqual(kept);
  });

  it('keeps the records themselves, so the screens read every member they came with', () => {
    const kept = new Cart({ quanlity: 1, product: new Product({ id: 7, quantity: 1 }) });
    const deleted = [
      new Cart({ quanlity: 9 }),
      new Cart({ quanlity: 9, product: {} as Product }),
      new Cart({ quanlity: 9, product: { id: 0 } as Product }),
    ];
    // The kept line comes last, after three that fail for different reasons: no product, a product
    // without an id, and id 0.
    const shown = linesWithProduct([...deleted, kept]);
    expect(shown).toHaveLength(1);
    expect(shown[0]).toBe(kept);
  });
});
