import { isRestaurantClosed } from '../../../src/app/catalogue/choice/opening-hours.ts';
import type { Config } from '../config.ts';
import type { Db } from '../db/index.ts';
import { conflict } from '../errors.ts';

/**
 * Refuses when one of the restaurants is closed at `at`, by the app's own rule (to the
 * minute, overnight hours closing the next day), read in the server's time zone.
 */
export function assertRestaurantsOpen(db: Db, restaurantIds: Iterable<number>, at: Date): void {
  const read = db.prepare(
    `SELECT restaurantName, openTime, closeTime FROM "Restaurant" WHERE id = ?`,
  );
  for (const id of new Set(restaurantIds)) {
    const row = read.get(id) as
      | { restaurantName: string | null; openTime: string | null; closeTime: string | null }
      | undefined;
    if (row && isRestaurantClosed(row.openTime, row.closeTime, at))
      throw conflict(
        'restaurantClosed',
        { restaurant: row.restaurantName ?? '' },
        'RestaurantClosedError',
      );
  }
}

/** The restaurants of the account's cart lines must be open for its order. */
export function assertCartOpen(db: Db, accountId: number, at: Date): void {
  const rows = db
    .prepare(
      `SELECT DISTINCT p.restaurantId FROM "Cart" c JOIN "Product" p ON p.id = c.productId
       WHERE c.accountId = ?`,
    )
    .all(accountId) as { restaurantId: number }[];
  assertRestaurantsOpen(
    db,
    rows.map((row) => row.restaurantId),
    at,
  );
}

/** The moment of the request as the opening hours see it. */
export function openingMoment(config: Config): Date {
  return config.clockAt ?? new Date();
}
