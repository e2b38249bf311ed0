/*
 * Fills an empty database in one transaction and then writes two settings rows from the
 * configuration. Password hashing is asynchronous and finishes first, since a better-sqlite3
 * transaction must run synchronously. Inside the transaction, rows go in parents first, because
 * foreign keys are enforced on the connection. A failure rolls everything back, so a row in "Role"
 * means the whole seed was committed. The settings step runs by itself on later starts.
 */
import { hashPassword } from '../auth/passwords.ts';
import { newSecret } from '../auth/tokens.ts';
import type { Config } from '../config.ts';
import { CATEGORIES, CATEGORY_OF, COURSES, PRODUCTS, RESTAURANTS, ROLES } from './demo-data.ts';
import { now, type Db } from './index.ts';

/** Fills a new database with the demo catalogue, roles, settings and demo accounts. */
export async function seed(db: Db, config: Config): Promise<void> {
  const stamp = now();
  const [customerHash, managerHash, serviceHash] = await Promise.all([
    hashPassword(config.demoPassword),
    hashPassword(config.demoPassword),
    // The service's own account receives contact messages; nobody logs in with it.
    hashPassword(newSecret()),
  ]);
  // Another process may have seeded the file while the passwords were hashed: look again
  // under the write lock, which only one of them holds at a time.
  db.transaction(() => {
    // Returning here ends only the transaction callback, with nothing written; the settings are
    // still synced below.
    if (db.prepare(`SELECT 1 FROM "Role" LIMIT 1`).get() !== undefined) return;
    const role = db.prepare(
      `INSERT INTO "Role" (id, name, description, created, modified) VALUES (?, ?, ?, ?, ?)`,
    );
    for (const [id, name, description] of ROLES) role.run(id, name, description, stamp, stamp);
    const course = db.prepare(`INSERT INTO "TypeOfMeal" (id, name) VALUES (?, ?)`);
    for (const [id, name] of COURSES) course.run(id, name);
    const category = db.prepare(
      `INSERT INTO "Category" (id, categoryName, description, image) VALUES (?, ?, ?, ?)`,
    );
    for (const row of CATEGORIES) category.run(...row);
    const restaurant = db.prepare(
      `INSERT INTO "Restaurant" (id, restaurantName, description, image, openTime, closeTime, address, city,
         telephone, createdAt, updatedAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const row of RESTAURANTS) restaurant.run(...row, stamp, stamp);
    const menu = db.prepare(
      `INSERT INTO "RestaurantMenu" (categoryId, restaurantId, typeOfMealId) VALUES (?, ?, ?)`,
    );
    for (const [id] of RESTAURANTS) {
      // Restaurant 1 gets a single menu row with a null typeOfMealId; any other id gets four, for
      // courses 1 to 4.
      const courses = id === 1 ? [null] : [1, 2, 3, 4];
      for (const c of courses) menu.run(CATEGORY_OF[id], id, c);
    }
    const product = db.prepare(
      `INSERT INTO "Product" (productName, description, image, price, epice, cuisson, quantity, available,
         categoryId, restaurantId, typeOfMealId, createdAt, updatedAt) VALUES (?, ?, ?, ?, 0, ?, ?, 1, ?, ?, ?, ?, ?)`,
    );
    // The tuple's order differs from the column order, so each value is placed by hand. `meat`
    // becomes 1 or 0 in cuisson because better-sqlite3 does not bind booleans.
    for (const [r, course, name, description, price, stock, image, meat] of PRODUCTS)
      product.run(
        name,
        description,
        image,
        price,
        meat ? 1 : 0,
        stock,
        CATEGORY_OF[r],
        r,
        course,
        stamp,
        stamp,
      );

    // Ids are given explicitly because the role mappings below name accounts 1, 2 and 3. The three
    // configured addresses must differ, ignoring case: email is UNIQUE, and a clash undoes the
    // whole seed.
    const account = db.prepare(
      `INSERT INTO "Account" (id, accountName, email, passwordHash, telephone, address, city, avatar,
         acceptNotify, acceptTerms, emailVerified, createdAt, updatedAt) VALUES (?, ?, ?, ?, ?, ?, ?, '', 0, 1, 1, ?, ?)`,
    );
    account.run(
      1,
      'Camille Martin',
      config.demoCustomerEmail,
      customerHash,
      '0612345678',
      '8 rue des Lilas',
      'Paris',
      stamp,
      stamp,
    );
    account.run(
      2,
      'VORKO',
      config.adminEmail,
      serviceHash,
      '0145000000',
      '10 rue de la Paix',
      'Paris',
      stamp,
      stamp,
    );
    account.run(
      3,
      'Julien Bernard',
      config.demoManagerEmail,
      managerHash,
      '0698765432',
      '12 rue Mouffetard',
      'Paris',
      stamp,
      stamp,
    );
    const mapping = db.prepare(`INSERT INTO "RoleMapping" (principalId, roleId) VALUES (?, ?)`);
    mapping.run(1, 4);
    mapping.run(2, 2);
    // The manager also holds the customer role, second: only the first role counts in the app.
    mapping.run(3, 3);
    mapping.run(3, 4);
    db.prepare(`INSERT INTO "ShippingInfo" (id) VALUES (1)`).run();
    // Accounts are inserted with emailVerified = 1, so the proven address has to be filled in to
    // match.
    db.prepare(`UPDATE "Account" SET confirmedEmail = email`).run();
  }).immediate();
  syncSettings(db, config);
}

/** The settings the app reads follow the server's configuration at every start. */
export function syncSettings(db: Db, config: Config): void {
  // Only a clash on id turns into an update. Name is UNIQUE too, so moving a setting to another id
  // would fail on a database that holds the old row.
  const upsert = db.prepare(
    `INSERT INTO "Setting" (id, name, description) VALUES (?, ?, ?)
     ON CONFLICT(id) DO UPDATE SET name = excluded.name, description = excluded.description`,
  );
  // Converted first, as a bound number would reach the TEXT column as a float: 3 would be stored
  // as "3.0".
  upsert.run(1, 'feeShip', String(config.feeShip));
  upsert.run(5, 'pkStripe', config.cardPublishableKey);
}
