import type Database from 'better-sqlite3';

// Each entry moves the database one version up; PRAGMA user_version records how far it got.
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE "Role" (
    id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, description TEXT,
    created TEXT NOT NULL, modified TEXT NOT NULL
  );
  CREATE TABLE "Account" (
    id INTEGER PRIMARY KEY,
    accountName TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    passwordHash TEXT NOT NULL,
    telephone TEXT, address TEXT, city TEXT, avatar TEXT NOT NULL DEFAULT '',
    acceptNotify INTEGER NOT NULL DEFAULT 0,
    acceptTerms INTEGER NOT NULL DEFAULT 0,
    emailVerified INTEGER NOT NULL DEFAULT 0,
    verificationDigest TEXT,
    createdAt TEXT NOT NULL, updatedAt TEXT NOT NULL
  );
  CREATE TABLE "RoleMapping" (
    id INTEGER PRIMARY KEY,
    principalId INTEGER NOT NULL REFERENCES "Account"(id) ON DELETE CASCADE,
    roleId INTEGER NOT NULL REFERENCES "Role"(id),
    UNIQUE (principalId, roleId)
  );
  -- Only the digest of a token is kept, so a copy of the database opens no session.
  CREATE TABLE "AccountToken" (
    digest TEXT PRIMARY KEY,
    scope TEXT NOT NULL CHECK (scope IN ('login', 'reset')),
    ttl INTEGER NOT NULL,
    created TEXT NOT NULL,
    expires INTEGER NOT NULL,
    userId INTEGER NOT NULL REFERENCES "Account"(id) ON DELETE CASCADE,
    failedGuesses INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX "AccountToken_user" ON "AccountToken"(userId, scope);
  CREATE TABLE "Category" (
    id INTEGER PRIMARY KEY, categoryName TEXT NOT NULL, description TEXT, image TEXT
  );
  CREATE TABLE "TypeOfMeal" (id INTEGER PRIMARY KEY, name TEXT NOT NULL, description TEXT);
  CREATE TABLE "Restaurant" (
    id INTEGER PRIMARY KEY, restaurantName TEXT NOT NULL, description TEXT, image TEXT,
    openTime TEXT, closeTime TEXT, address TEXT, city TEXT, telephone TEXT,
    createdAt TEXT NOT NULL, updatedAt TEXT NOT NULL
  );
  CREATE TABLE "RestaurantMenu" (
    id INTEGER PRIMARY KEY,
    categoryId INTEGER NOT NULL REFERENCES "Category"(id) ON DELETE CASCADE,
    restaurantId INTEGER NOT NULL REFERENCES "Restaurant"(id) ON DELETE CASCADE,
    typeOfMealId INTEGER REFERENCES "TypeOfMeal"(id)
  );
  CREATE TABLE "Product" (
    id INTEGER PRIMARY KEY, productName TEXT NOT NULL, description TEXT, image TEXT,
    price REAL NOT NULL CHECK (price >= 0),
    epice INTEGER NOT NULL DEFAULT 0, cuisson INTEGER NOT NULL DEFAULT 0,
    quantity INTEGER NOT NULL CHECK (quantity >= 0),
    available INTEGER NOT NULL DEFAULT 1,
    categoryId INTEGER REFERENCES "Category"(id),
    restaurantId INTEGER NOT NULL REFERENCES "Restaurant"(id),
    typeOfMealId INTEGER REFERENCES "TypeOfMeal"(id),
    createdAt TEXT NOT NULL, updatedAt TEXT NOT NULL
  );
  CREATE INDEX "Product_restaurant" ON "Product"(restaurantId, typeOfMealId);
  -- productId has no foreign key on purpose: a line outlives a deleted product and then
  -- comes without it.
  CREATE TABLE "Cart" (
    id INTEGER PRIMARY KEY,
    accountId INTEGER NOT NULL REFERENCES "Account"(id) ON DELETE CASCADE,
    productId INTEGER NOT NULL,
    unitCost REAL NOT NULL,
    quanlity INTEGER NOT NULL CHECK (quanlity >= 1),
    cuisson TEXT,
    createdAt TEXT NOT NULL, updatedAt TEXT NOT NULL
  );
  CREATE INDEX "Cart_account" ON "Cart"(accountId);
  CREATE TABLE "ShippingInfo" (id INTEGER PRIMARY KEY);
  CREATE TABLE "Order" (
    id INTEGER PRIMARY KEY,
    state INTEGER NOT NULL DEFAULT 1,
    addressReceipt TEXT, city TEXT, chargeMethod INTEGER,
    isCharge INTEGER NOT NULL DEFAULT 0,
    totalPrice REAL, totalPriceWithoutTax REAL, totalTax REAL,
    toPayForRestaurant REAL, toPayForResWithoutTax REAL, totalTaxForRestaurant REAL,
    toPayForVorko REAL, toPayForVorkoWithoutTax REAL, totalTaxForVorko REAL,
    chargesInfo TEXT, restaurantInfor TEXT,
    orderConfirm INTEGER NOT NULL DEFAULT 0,
    isHistory INTEGER NOT NULL DEFAULT 0,
    isCancel INTEGER NOT NULL DEFAULT 0,
    isPayForRestaurant INTEGER NOT NULL DEFAULT 0,
    isCutlery INTEGER NOT NULL DEFAULT 0,
    restaurantId INTEGER,
    shippingInfoId INTEGER REFERENCES "ShippingInfo"(id),
    accountId INTEGER NOT NULL REFERENCES "Account"(id),
    createdAt TEXT NOT NULL, updatedAt TEXT NOT NULL
  );
  CREATE INDEX "Order_account" ON "Order"(accountId);
  CREATE TABLE "DetailOrder" (
    id INTEGER PRIMARY KEY,
    productName TEXT, productDescription TEXT,
    quanlity INTEGER NOT NULL, unitCost REAL NOT NULL, cuisson TEXT,
    orderId INTEGER NOT NULL REFERENCES "Order"(id) ON DELETE CASCADE,
    productId INTEGER, restaurantId INTEGER,
    createdAt TEXT NOT NULL, updatedAt TEXT NOT NULL
  );
  CREATE INDEX "DetailOrder_order" ON "DetailOrder"(orderId);
  CREATE TABLE "Setting" (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, description TEXT);
  CREATE TABLE "Conversation" (
    id INTEGER PRIMARY KEY, emailSend TEXT, emailReceipt TEXT,
    account1Id INTEGER REFERENCES "Account"(id), account2Id INTEGER REFERENCES "Account"(id),
    createdAt TEXT NOT NULL, updatedAt TEXT NOT NULL
  );
  CREATE TABLE "Message" (
    id INTEGER PRIMARY KEY, accountName TEXT, email TEXT, telephone TEXT,
    abuseProblem INTEGER NOT NULL DEFAULT 0,
    deliveryProblem INTEGER NOT NULL DEFAULT 0,
    otherProblem INTEGER NOT NULL DEFAULT 0,
    userReceipt TEXT, emailReceipt TEXT, message TEXT NOT NULL,
    isRead INTEGER NOT NULL DEFAULT 0,
    conversationId INTEGER NOT NULL REFERENCES "Conversation"(id) ON DELETE CASCADE,
    createdAt TEXT NOT NULL, updatedAt TEXT NOT NULL
  );
  `,
  // The last proven address: an e-mail change waits for its confirmation, and reset codes go
  // only to a proven address.
  `
  ALTER TABLE "Account" ADD COLUMN confirmedEmail TEXT COLLATE NOCASE;
  UPDATE "Account" SET confirmedEmail = email WHERE emailVerified = 1;
  CREATE INDEX "Account_confirmedEmail" ON "Account"(confirmedEmail);
  `,
  // A reset code is checked with the account it was sent to, one live code per account. Codes
  // kept as tokens could be found without naming the account: they end here.
  `
  CREATE TABLE "ResetCode" (
    accountId INTEGER PRIMARY KEY REFERENCES "Account"(id) ON DELETE CASCADE,
    digest TEXT NOT NULL,
    expires INTEGER NOT NULL,
    wrongGuesses INTEGER NOT NULL DEFAULT 0
  );
  DELETE FROM "AccountToken" WHERE scope = 'reset';
  `,
  // A new address waits beside the one the account logs in with, so it blocks nobody and opens
  // no login. A change made before waited in email itself: it moves aside, for a day.
  `
  ALTER TABLE "Account" ADD COLUMN pendingEmail TEXT COLLATE NOCASE;
  ALTER TABLE "Account" ADD COLUMN pendingEmailExpires INTEGER;
  UPDATE "Account" SET pendingEmail = email, pendingEmailExpires = unixepoch() * 1000 + 86400000,
    email = confirmedEmail, emailVerified = 1
  WHERE emailVerified = 0 AND confirmedEmail IS NOT NULL;
  UPDATE "Account" SET pendingEmail = NULL, pendingEmailExpires = NULL
  WHERE pendingEmail = email OR verificationDigest IS NULL;
  `,
  // A cart line's id is never given again: an id the app still holds after a deletion must not
  // name another customer's line. The lines are kept, ids and all.
  `
  CREATE TABLE "Cart_autoincrement" (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    accountId INTEGER NOT NULL REFERENCES "Account"(id) ON DELETE CASCADE,
    productId INTEGER NOT NULL,
    unitCost REAL NOT NULL,
    quanlity INTEGER NOT NULL CHECK (quanlity >= 1),
    cuisson TEXT,
    createdAt TEXT NOT NULL, updatedAt TEXT NOT NULL
  );
  INSERT INTO "Cart_autoincrement" (id, accountId, productId, unitCost, quanlity, cuisson, createdAt, updatedAt)
    SELECT id, accountId, productId, unitCost, quanlity, cuisson, createdAt, updatedAt FROM "Cart";
  DROP TABLE "Cart";
  ALTER TABLE "Cart_autoincrement" RENAME TO "Cart";
  CREATE INDEX "Cart_account" ON "Cart"(accountId);
  `,
  // The key of the checkout attempt that placed an order: a repeat of the attempt gets that
  // order back instead of a second one. Orders placed before have none.
  `
  ALTER TABLE "Order" ADD COLUMN idempotencyKey TEXT;
  CREATE UNIQUE INDEX "Order_idempotencyKey" ON "Order"(accountId, idempotencyKey)
    WHERE idempotencyKey IS NOT NULL;
  `,
  // A device that logged in to an account before: its logins get an allowance of their own,
  // which no outsider's wrong passwords can use up. Only the digest is kept, as for tokens.
  `
  CREATE TABLE "DeviceToken" (
    digest TEXT PRIMARY KEY,
    accountId INTEGER NOT NULL REFERENCES "Account"(id) ON DELETE CASCADE,
    expires INTEGER NOT NULL
  );
  CREATE INDEX "DeviceToken_account" ON "DeviceToken"(accountId, expires);
  `,
  // An order's life: the time each state was reached, and every change kept in order, so a
  // follower that was away gets what it missed. Orders placed before were only received.
  `
  ALTER TABLE "Order" ADD COLUMN stateTimes TEXT;
  ALTER TABLE "Order" ADD COLUMN cancelledAt TEXT;
  UPDATE "Order" SET stateTimes = json_object('1', createdAt);
  CREATE TABLE "Change" (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    model TEXT NOT NULL,
    recordId INTEGER NOT NULL,
    data TEXT NOT NULL,
    createdAt TEXT NOT NULL
  );
  CREATE INDEX "Change_record" ON "Change"(model, recordId, seq);
  CREATE INDEX "Order_underway" ON "Order"(updatedAt) WHERE state < 4 AND isCancel = 0;
  `,
  // The proven address is told of an address change, with a link that cancels it: the digest
  // of that link's secret waits beside the confirmation's.
  `
  ALTER TABLE "Account" ADD COLUMN cancelDigest TEXT;
  `,
];

/** Brings the schema up to date, or up to an older version (`target`) for tests. */
export function migrate(db: Database.Database, target = MIGRATIONS.length): void {
  // The version is read under the write lock: a second process opening a new file at the same
  // moment waits, then finds the schema made.
  db.transaction(() => {
    const version = db.pragma('user_version', { simple: true }) as number;
    for (let v = version; v < target; v++) {
      db.exec(MIGRATIONS[v]!);
    }
    if (target > version) db.pragma(`user_version = ${target}`);
  }).immediate();
}
