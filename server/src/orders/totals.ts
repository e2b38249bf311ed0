import type { Db } from '../db/index.ts';

export const DRINKS_RESTAURANT_ID = 1;
const WINES = 4;
// Prices include French VAT: 10 % on food and soft drinks served as a meal, 20 % on alcohol
// and on the delivery service.
const FOOD_VAT = 0.1;
const STANDARD_VAT = 0.2;

export const money = (x: number) => Math.round(x * 100) / 100;

export interface PricedLine {
  cartId: number;
  productId: number;
  productName: string;
  description: string | null;
  price: number;
  quanlity: number;
  cuisson: string | null;
  stock: number;
  available: number;
  restaurantId: number;
  typeOfMealId: number | null;
}

/** The account's lines whose product still exists, priced at today's price. */
export function pricedLines(db: Db, accountId: number): PricedLine[] {
  return db
    .prepare(
      `SELECT c.id AS cartId, p.id AS productId, p.productName, p.description, p.price, c.quanlity,
              c.cuisson, p.quantity AS stock, p.available, p.restaurantId, p.typeOfMealId
       FROM "Cart" c JOIN "Product" p ON p.id = c.productId
       WHERE c.accountId = ? ORDER BY c.id`,
    )
    .all(accountId) as PricedLine[];
}

export function shippingFee(db: Db): number {
  const row = db.prepare(`SELECT description FROM "Setting" WHERE name = 'feeShip'`).get() as
    { description: string } | undefined;
  const fee = Number(row?.description);
  return Number.isFinite(fee) && fee > 0 ? fee : 0;
}

export function cartTotal(db: Db, accountId: number) {
  const lines = pricedLines(db, accountId);
  const totalPriceWithoutFee = money(lines.reduce((sum, l) => sum + l.price * l.quanlity, 0));
  // An empty cart owes no delivery.
  const fee = lines.length ? shippingFee(db) : 0;
  return {
    count: lines.length,
    // Units, for the basket bar: three pizzas are three items in one line.
    items: lines.reduce((sum, l) => sum + l.quanlity, 0),
    totalPriceWithoutFee,
    fee,
    totalPrice: money(totalPriceWithoutFee + fee),
  };
}

const taxIn = (gross: number, rate: number) => gross - gross / (1 + rate);

/** The amounts an order stores: the whole, the restaurant's share and the service's share. */
export function orderAmounts(lines: PricedLine[], fee: number) {
  let restaurant = 0;
  let restaurantTax = 0;
  let vorko = fee;
  let vorkoTax = taxIn(fee, STANDARD_VAT);
  for (const line of lines) {
    const gross = line.price * line.quanlity;
    const tax = taxIn(gross, line.typeOfMealId === WINES ? STANDARD_VAT : FOOD_VAT);
    // The soft drinks are sold by the service itself.
    if (line.restaurantId === DRINKS_RESTAURANT_ID) {
      vorko += gross;
      vorkoTax += tax;
    } else {
      restaurant += gross;
      restaurantTax += tax;
    }
  }
  const totalPrice = money(restaurant + vorko);
  const totalTax = money(restaurantTax + vorkoTax);
  return {
    totalPrice,
    totalTax,
    totalPriceWithoutTax: money(totalPrice - totalTax),
    toPayForRestaurant: money(restaurant),
    totalTaxForRestaurant: money(restaurantTax),
    toPayForResWithoutTax: money(restaurant - restaurantTax),
    toPayForVorko: money(vorko),
    totalTaxForVorko: money(vorkoTax),
    toPayForVorkoWithoutTax: money(vorko - vorkoTax),
  };
}
