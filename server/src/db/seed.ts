import { hashPassword } from '../auth/passwords.ts';
import { newSecret } from '../auth/tokens.ts';
import type { Config } from '../config.ts';
import { now, type Db } from './index.ts';

const ROLES = [
  [1, 'SUPERADMIN', 'Full control of the service'],
  [2, 'ADMIN', 'Runs the service'],
  [3, 'MANAGER', 'Manages a restaurant'],
  [4, 'USER', 'Customer'],
] as const;

const COURSES = [
  [1, 'Entrées'],
  [2, 'Plats'],
  [3, 'Desserts'],
  [4, 'Vins'],
] as const;

const CATEGORIES = [
  [1, 'Bistrot français', 'Les classiques de la cuisine de bistrot', 'bistrot.svg'],
  [2, 'Pizzas', 'Pâte fine, cuites au feu de bois', 'pizza.svg'],
  [3, 'Crêpes et galettes', 'Le meilleur de la Bretagne', 'crepe.svg'],
  [4, 'Asiatique', 'Saveurs du Vietnam et de Chine', 'asian.svg'],
  [5, 'Burgers', 'Burgers maison et frites fraîches', 'burger.svg'],
  [6, 'Boissons', 'Boissons fraîches livrées par VORKO', 'drinks.svg'],
] as const;

// Hours chosen to cover the cases the app must handle: open around the clock, overnight
// across midnight, and evenings only (never open during the day).
const RESTAURANTS = [
  [
    1,
    'VORKO',
    'Les boissons fraîches de VORKO, avec toutes vos commandes.',
    'vorko.svg',
    '00:00',
    '23:59',
    '10 rue de la Paix',
    'Paris',
    '0145000000',
  ],
  [
    2,
    'Le Petit Bistrot',
    'Cuisine de bistrot traditionnelle, produits du marché.',
    'bistrot.svg',
    '11:30',
    '22:30',
    '12 rue Mouffetard',
    'Paris',
    '0143310000',
  ],
  [
    3,
    'Pizzeria Bella Notte',
    'Pizzas au feu de bois, ouvert jour et nuit.',
    'pizzeria.svg',
    '00:00',
    '23:59',
    '4 rue de Lappe',
    'Paris',
    '0148050000',
  ],
  [
    4,
    'La Crêperie du Port',
    'Galettes de sarrasin et crêpes, le soir jusque tard.',
    'creperie.svg',
    '18:00',
    '02:00',
    '7 quai de la Loire',
    'Paris',
    '0142080000',
  ],
  [
    5,
    "Le Dragon d'Or",
    'Spécialités vietnamiennes et chinoises, le soir seulement.',
    'dragon.svg',
    '19:00',
    '23:30',
    '25 avenue de Choisy',
    'Paris',
    '0145860000',
  ],
  [
    6,
    'Burger & Co',
    'Burgers de bœuf français et frites maison.',
    'burger.svg',
    '11:00',
    '23:00',
    '3 rue Oberkampf',
    'Paris',
    '0143570000',
  ],
] as const;

const CATEGORY_OF: Record<number, number> = { 1: 6, 2: 1, 3: 2, 4: 3, 5: 4, 6: 5 };

// [restaurant, course, name, description, price, stock, image, meat]
type P = [number, number | null, string, string, number, number, string, boolean?];
const PRODUCTS: P[] = [
  [1, null, 'Cola 33 cl', 'Bien frais, en canette.', 2.5, 120, 'soda.svg'],
  [1, null, 'Limonade artisanale 33 cl', 'Limonade au citron, peu sucrée.', 3, 80, 'lemonade.svg'],
  [1, null, 'Eau pétillante 50 cl', 'Eau minérale gazeuse.', 2, 150, 'water.svg'],
  [1, null, "Jus d'orange pressé 25 cl", 'Pressé le matin même.', 3.5, 40, 'juice.svg'],
  [1, null, 'Thé glacé à la pêche 33 cl', 'Infusé à froid.', 3, 60, 'icedtea.svg'],
  [
    2,
    1,
    "Soupe à l'oignon gratinée",
    'Bouillon de bœuf, croûtons et comté fondu.',
    7.5,
    25,
    'soup.svg',
  ],
  [
    2,
    1,
    'Salade de chèvre chaud',
    'Toasts de chèvre, miel, noix et mesclun.',
    8.5,
    20,
    'salad.svg',
  ],
  [
    2,
    2,
    'Entrecôte frites',
    'Entrecôte de 300 g, frites maison, sauce béarnaise.',
    22,
    15,
    'steak.svg',
    true,
  ],
  [
    2,
    2,
    'Magret de canard au miel',
    'Magret du Sud-Ouest, pommes sarladaises.',
    19.5,
    12,
    'duck.svg',
    true,
  ],
  [2, 2, 'Blanquette de veau', "Mijotée à l'ancienne, riz pilaf.", 17, 18, 'stew.svg'],
  [2, 3, 'Crème brûlée', 'À la vanille de Madagascar.', 6.5, 30, 'cremebrulee.svg'],
  [2, 3, 'Tarte Tatin', 'Servie tiède avec sa crème fraîche.', 7, 0, 'tart.svg'],
  [2, 4, 'Côtes-du-Rhône rouge 75 cl', 'Souple et fruité.', 24, 20, 'redwine.svg'],
  [2, 4, 'Chablis blanc 75 cl', 'Sec, minéral, notes d’agrumes.', 29, 10, 'whitewine.svg'],
  [
    3,
    1,
    'Bruschetta tomate basilic',
    'Pain grillé, tomates fraîches, huile d’olive.',
    6.5,
    30,
    'bruschetta.svg',
  ],
  [3, 2, 'Pizza Margherita', 'Tomate, mozzarella, basilic.', 11, 40, 'pizza.svg'],
  [3, 2, 'Pizza Regina', 'Tomate, mozzarella, jambon, champignons.', 13.5, 40, 'pizza.svg'],
  [3, 3, 'Tiramisu', 'Mascarpone, café, cacao amer.', 6.5, 25, 'cake.svg'],
  [3, 4, 'Chianti 75 cl', 'Rouge de Toscane, cerise et épices.', 22, 15, 'redwine.svg'],
  [4, 1, 'Salade bretonne', 'Mesclun, pommes, andouille de Guémené.', 8, 15, 'salad.svg'],
  [4, 2, 'Galette complète', 'Jambon, œuf, emmental.', 10.5, 30, 'galette.svg'],
  [4, 2, 'Galette saucisse', 'Saucisse grillée, oignons confits.', 9.5, 20, 'galette.svg'],
  [4, 3, 'Crêpe beurre-sucre', 'Beurre demi-sel et sucre.', 4.5, 50, 'crepe.svg'],
  [4, 4, 'Cidre brut fermier 75 cl', 'Cidre artisanal du pays d’Auge.', 9, 25, 'cider.svg'],
  [5, 1, 'Nems au porc (4 pièces)', 'Servis avec salade et menthe.', 6.5, 30, 'nems.svg'],
  [5, 2, 'Bœuf loc lac', 'Bœuf sauté, riz à la tomate.', 15.5, 15, 'wok.svg', true],
  [
    5,
    2,
    'Nouilles sautées aux légumes',
    'Nouilles de blé, légumes croquants.',
    12,
    25,
    'noodles.svg',
  ],
  [
    5,
    3,
    'Perles de coco (3 pièces)',
    'Boulettes de riz gluant à la noix de coco.',
    5,
    20,
    'icecream.svg',
  ],
  [5, 4, 'Gewurztraminer 75 cl', "Blanc d'Alsace, aromatique.", 26, 8, 'whitewine.svg'],
  [6, 1, 'Frites maison', 'Pommes de terre fraîches, double cuisson.', 4, 60, 'fries.svg'],
  [
    6,
    2,
    'Burger du chef',
    'Bœuf français 180 g, cheddar affiné, oignons.',
    14.5,
    25,
    'burger.svg',
    true,
  ],
  [6, 2, 'Burger végétarien', 'Galette de légumes, avocat, sauce yaourt.', 13, 20, 'burger.svg'],
  [6, 3, 'Brownie aux noix', 'Chocolat noir, noix de pécan.', 5.5, 30, 'cake.svg'],
  [6, 4, 'Bordeaux rouge 75 cl', 'Merlot et cabernet, tanins souples.', 21, 12, 'redwine.svg'],
];

/** Fills a new database with the demo catalogue, roles, settings and demo accounts. */
export async function seed(db: Db, config: Config): Promise<void> {
  const stamp = now();
  const [customerHash, managerHash, serviceHash] = await Promise.all([
    hashPassword(config.demoPassword),
    hashPassword(config.demoPassword),
    // The service's own account receives contact messages; nobody logs in with it.
    hashPassword(newSecret()),
  ]);
  db.transaction(() => {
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
      const courses = id === 1 ? [null] : [1, 2, 3, 4];
      for (const c of courses) menu.run(CATEGORY_OF[id], id, c);
    }
    const product = db.prepare(
      `INSERT INTO "Product" (productName, description, image, price, epice, cuisson, quantity, available,
         categoryId, restaurantId, typeOfMealId, createdAt, updatedAt) VALUES (?, ?, ?, ?, 0, ?, ?, 1, ?, ?, ?, ?, ?)`,
    );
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
  })();
  syncSettings(db, config);
}

/** The settings the app reads follow the server's configuration at every start. */
export function syncSettings(db: Db, config: Config): void {
  const upsert = db.prepare(
    `INSERT INTO "Setting" (id, name, description) VALUES (?, ?, ?)
     ON CONFLICT(id) DO UPDATE SET name = excluded.name, description = excluded.description`,
  );
  upsert.run(1, 'feeShip', String(config.feeShip));
  upsert.run(5, 'pkStripe', config.cardPublishableKey);
}
