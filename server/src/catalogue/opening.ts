import { isRestaurantClosed } from '../../../src/shared/opening-hours.ts';
import type { Config } from '../config.ts';
import type { Db } from '../db/index.ts';
import { conflict } from '../errors.ts';

/** A moment and the zone whose clocks the restaurants' hours are read on. */
export interface OpeningMoment {
  at: Date;
  timeZone: string;
}

/**
 * Refuses when one of the restaurants is closed at the moment, by the app's own rule (to the
 * minute, overnight hours closing the next day), on the clocks of the restaurants' zone.
 */
export function assertRestaurantsOpen(
  db: Db,
  restaurantIds: Iterable<number>,
  { at, timeZone }: OpeningMoment,
): void {
  const read = db.prepare(
    `SELECT restaurantName, openTime, closeTime FROM "Restaurant" WHERE id = ?`,
  );
  for (const id of new Set(restaurantIds)) {
    const row = read.get(id) as
      | { restaurantName: string | null; openTime: string | null; closeTime: string | null }
      | undefined;
    if (row && isRestaurantClosed(row.openTime, row.closeTime, at, timeZone))
      throw conflict(
        'restaurantClosed',
        { restaurant: row.restaurantName ?? '' },
        'RestaurantClosedError',
      );
  }
}

/** The restaurants of the account's cart lines must be open for its order. */
export function assertCartOpen(db: Db, accountId: number, at: OpeningMoment): void {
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
export function openingMoment(config: Config): OpeningMoment {
  return { at: config.clockAt ?? new Date(), timeZone: config.restaurantTimeZone };
}
