import type { CardService } from '../cards/index.ts';
import { now, type Db } from '../db/index.ts';
import { HttpError, conflict, unprocessable } from '../errors.ts';
import { RECEIVED } from './order-life.ts';
import { DRINKS_RESTAURANT_ID, orderAmounts, pricedLines, shippingFee } from './totals.ts';

export interface OrderRequest {
  accountId: number;
  cardId?: string | null;
  token?: string | null;
  chargeMethod?: number;
  isCutlery?: boolean;
  addressReceipt?: string;
  city?: string;
}

const CARD = 1;
/** How long a repeat of an order request is taken for a retry of it rather than a new order. */
export const RETRY_WINDOW_MS = 2 * 60_000;

/** The account's order, committed within the retry window, that was paid with this card or token. */
function recentOrder(
  db: Db,
  cards: CardService,
  payment: { accountId: number; cardId?: string; token?: string },
): number | undefined {
  const since = new Date(Date.now() - RETRY_WINDOW_MS).toISOString();
  const orders = db
    .prepare(
      `SELECT id, chargesInfo FROM "Order" WHERE accountId = ? AND isCharge = 1 AND createdAt >= ?
       ORDER BY id DESC`,
    )
    .all(payment.accountId, since) as { id: number; chargesInfo: string }[];
  return orders.find(({ chargesInfo }) => {
    const charge = cards.findCharge(JSON.parse(chargesInfo).id);
    return (
      charge !== undefined &&
      (payment.cardId ? charge.cardId === payment.cardId : charge.tokenId === payment.token)
    );
  })?.id;
}

/** The account's order placed by the checkout attempt of this key. */
export function keyedOrder(db: Db, accountId: number, key: string): number | undefined {
  const row = db
    .prepare(`SELECT id FROM "Order" WHERE accountId = ? AND idempotencyKey = ?`)
    .get(accountId, key) as { id: number } | undefined;
  return row?.id;
}

/**
 * Turns the account's cart into an order in one transaction: stock is taken with a guarded
 * update, the card is charged last, and any refusal rolls everything back, so a failed order
 * leaves cart and stock as they were. A request that repeats the `key` of an order the account
 * placed gets that order back, whatever card it names: the answer to the first was lost.
 */
export function placeOrder(db: Db, cards: CardService, order: OrderRequest, key?: string): number {
  const { accountId } = order;
  const placed = key === undefined ? undefined : keyedOrder(db, accountId, key);
  if (placed !== undefined) return placed;
  const cardId = order.cardId || undefined;
  const token = order.token || undefined;
  if ((order.chargeMethod ?? CARD) !== CARD) throw unprocessable('cardPaymentOnly');
  if (!cardId === !token) throw unprocessable('cardOrToken');
  const address = order.addressReceipt?.trim();
  const city = order.city?.trim();
  if (!address || !city) throw unprocessable('addressNeeded');

  return db
    .transaction(() => {
      const repeated = key === undefined ? undefined : keyedOrder(db, accountId, key);
      if (repeated !== undefined) return repeated;
      const lines = pricedLines(db, accountId);
      if (lines.length === 0) {
        // The answer to a committed order may have been lost: its repeat gets that order back.
        const placed = recentOrder(db, cards, { accountId, cardId, token });
        if (placed !== undefined) return placed;
        throw conflict('cartEmpty');
      }
      const unavailable = lines.find((line) => !line.available);
      if (unavailable)
        throw conflict(
          'productNoLongerAvailable',
          { product: unavailable.productName },
          'UnavailableError',
        );
      // The service's own drinks go with any meal; the meal itself comes from one kitchen.
      const kitchens = new Set(
        lines.map((l) => l.restaurantId).filter((id) => id !== DRINKS_RESTAURANT_ID),
      );
      if (kitchens.size > 1) throw conflict('oneRestaurant', {}, 'MixedRestaurantsError');
      const take = db.prepare(
        `UPDATE "Product" SET quantity = quantity - ?, updatedAt = ? WHERE id = ? AND quantity >= ?`,
      );
      const stamp = now();
      for (const line of lines) {
        if (take.run(line.quanlity, stamp, line.productId, line.quanlity).changes === 0)
          throw new HttpError(409, 'outOfStock', { product: line.productName }, 'OutOfStockError');
      }
      const main = lines.find((l) => l.restaurantId !== DRINKS_RESTAURANT_ID) ?? lines[0]!;
      const restaurant = db
        .prepare(
          `SELECT id, restaurantName, address, city, telephone, image FROM "Restaurant" WHERE id = ?`,
        )
        .get(main.restaurantId);
      const amounts = orderAmounts(lines, shippingFee(db));
      const orderId = Number(
        db
          .prepare(
            `INSERT INTO "Order" (state, addressReceipt, city, chargeMethod, isCharge, totalPrice,
             totalPriceWithoutTax, totalTax, toPayForRestaurant, toPayForResWithoutTax,
             totalTaxForRestaurant, toPayForVorko, toPayForVorkoWithoutTax, totalTaxForVorko,
             restaurantInfor, isCutlery, restaurantId, accountId, idempotencyKey, createdAt,
             updatedAt, stateTimes)
           VALUES (1, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            address,
            city,
            CARD,
            amounts.totalPrice,
            amounts.totalPriceWithoutTax,
            amounts.totalTax,
            amounts.toPayForRestaurant,
            amounts.toPayForResWithoutTax,
            amounts.totalTaxForRestaurant,
            amounts.toPayForVorko,
            amounts.toPayForVorkoWithoutTax,
            amounts.totalTaxForVorko,
            JSON.stringify(restaurant ?? { restaurantName: '' }),
            order.isCutlery ? 1 : 0,
            main.restaurantId,
            accountId,
            key ?? null,
            stamp,
            stamp,
            JSON.stringify({ [RECEIVED]: stamp }),
          ).lastInsertRowid,
      );
      const detail = db.prepare(
        `INSERT INTO "DetailOrder" (productName, productDescription, quanlity, unitCost, cuisson,
         orderId, productId, restaurantId, createdAt, updatedAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      for (const l of lines)
        detail.run(
          l.productName,
          l.description,
          l.quanlity,
          l.price,
          l.cuisson,
          orderId,
          l.productId,
          l.restaurantId,
          stamp,
          stamp,
        );
      db.prepare(`DELETE FROM "Cart" WHERE accountId = ?`).run(accountId);

      const charge = cards.charge({
        accountId,
        amount: amounts.totalPrice,
        cardId,
        token,
        description: `VORKO order ${orderId}`,
      });
      db.prepare(`UPDATE "Order" SET isCharge = 1, chargesInfo = ? WHERE id = ?`).run(
        JSON.stringify({ id: charge.id, amount: amounts.totalPrice, currency: 'eur' }),
        orderId,
      );
      return orderId;
    })
    .immediate();
}
