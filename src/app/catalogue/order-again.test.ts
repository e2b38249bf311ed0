/*
 * Runs `OrderAgain` against faked services that write each call into one shared log. A test hands
 * over past lines, waits for `orderAgain` to end, then compares the log, so the order of the calls
 * counts as much as their content. The fakes given to `setup` decide which branch the flow takes.
 */
import { of, throwError, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type Cart } from '../api';
import { pizzaLine, setUpWriter, type Fakes } from './cart-writer-fakes';
import type { CartLine } from './menu/add-check';
import { OrderAgain } from './order-again';
import type { PastLine } from './reorder-plan';

function setup(fakes: Fakes = {}) {
  const { writer, log } = setUpWriter(OrderAgain, fakes);
  return { adder: writer, log };
}

describe('OrderAgain', () => {
  let consoleError: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => consoleError.mockRestore());

  describe('ordering again', () => {
    // `quanlity` is what the order held, `stock` what is left now. Each product belongs to
    // restaurant 2, since a cart holds one restaurant.
    const past = (id: number, quanlity: number, stock: number, cuisson?: string): PastLine => ({
      productId: id,
      productName: `P${id}`,
      quanlity,
      cuisson,
      product: { id, productName: `P${id}`, price: 5, quantity: stock, restaurantId: 2 },
    });
    /** The server grows a line that is there: the created line comes back with its count. */
    const created =
      (counts: Record<number, number>) =>
      (line: Partial<Cart>): Observable<Partial<Cart>> =>
        of({ ...line, id: 100 + line.productId!, quanlity: counts[line.productId!] ?? 1 });

    it('writes each line with its doneness and count, then opens the cart and names what is missing', async () => {
      const { adder, log } = setup({
        carts: () => of([pizzaLine]),
        alertRole: 'confirm',
        // A refusal that carries a server message skips this product only; the lines after it are
        // still tried.
        create: (line) =>
          line.productId === 9
            ? throwError(() => ({ statusCode: 422, message: 'P9 is sold out.' }))
            : created({})(line),
      });
      await adder.orderAgain([
        past(8, 1, 5, 'Saignante'),
        past(6, 3, 2),
        past(9, 1, 5),
        past(4, 1, 0),
      ]);
      expect(log.slice(1)).toEqual([
        'alert popup.No/popup.Yes',
        'deleteCarts 1',
        'create {"accountId":1,"productId":8,"unitCost":5,"cuisson":"Saignante"}',
        'create {"accountId":1,"productId":6,"unitCost":5}',
        'replace 106 2',
        'create {"accountId":1,"productId":9,"unitCost":5}',
        'root /main/cart',
        'toast warning history.notAddedAndFewer',
      ]);
      expect(adder.isShowLoading()).toBe(false);
    });

    it("grows the same restaurant's line to what the order held, within the stock", async () => {
      const inCart: CartLine = {
        productId: 6,
        quanlity: 2,
        product: { id: 6, restaurantId: 2, quantity: 9 },
      };
      // The cart held 2, so the server answers 3 after growing the line. The order's 3 units make
      // 3 + 3 - 1 = 5, within the stock of 9. The restaurant is the same, so no question is asked.
      const { adder, log } = setup({ carts: () => of([inCart]), create: created({ 6: 3 }) });
      await adder.orderAgain([past(6, 3, 9)]);
      expect(log.slice(1)).toEqual([
        'create {"accountId":1,"productId":6,"unitCost":5}',
        'replace 106 5',
        'root /main/cart',
        'toast success carts.AddToCart',
      ]);
    });

    // Each row ends the flow at another step. Equal opening and closing times count as closed. A
    // failure without a server message stops the writing, so product 8 is never sent.
    it.each<[string, Fakes, PastLine[], string[]]>([
      [
        'a closed restaurant',
        { restaurant: { openTime: '09:00', closeTime: '09:00' } },
        [past(6, 1, 9)],
        ['toast warning message.restaurantClose'],
      ],
      ['nothing left to order', {}, [past(6, 1, 0)], ['toast warning history.nothingToAdd']],
      [
        '"No" to emptying the cart',
        { carts: () => of([pizzaLine]) },
        [past(6, 1, 9)],
        ['alert popup.No/popup.Yes'],
      ],
      [
        'no answer from the server',
        { create: () => throwError(() => 'Server error') },
        [past(6, 1, 9), past(8, 1, 9)],
        ['create {"accountId":1,"productId":6,"unitCost":5}', 'toast danger message.Error'],
      ],
    ])('%s: the cart is left as it is and stays closed', async (_, fakes, lines, tail) => {
      const { adder, log } = setup(fakes);
      await adder.orderAgain(lines);
      // Cart reads are filtered out rather than sliced off, because the row with nothing to order
      // ends before the cart is read.
      expect(log.filter((entry) => !entry.startsWith('getCarts'))).toEqual(tail);
      expect(adder.isShowLoading()).toBe(false);
    });
  });
});
