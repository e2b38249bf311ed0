/*
 * Pins down the model registry and the way records are built. The first group walks through the
 * registered names and checks each definition against naming rules and against the other models,
 * so a new model must be added to the lists here too. The second group checks that records carry
 * their input unchanged, which matters because they are sent back as JSON.
 */
import { Account } from './account';
import { Cart } from './cart';
import { Order } from './order';
import { Product } from './product';
import { ModelRegistry } from './registry';

/**
 * Compared as an exact sequence, so moving an entry in `MODELS` fails the test as surely as
 * removing one.
 */
const ORDER = [
  'User',
  'RoleMapping',
  'Role',
  'Restaurant',
  'Category',
  'RestaurantMenu',
  'Product',
  'Cart',
  'Order',
  'DetailOrder',
  'Message',
  'ShippingInfo',
  'Account',
  'AccountToken',
  'Container',
  'Email',
  'TypeOfMeal',
  'Conversation',
  'Setting',
];

/**
 * Expected plurals for some models; a name not listed falls back to the name plus "s", so Cart
 * gives "Carts" while Category needs its entry.
 */
const PLURALS: Record<string, string> = {
  Category: 'Categories',
  ShippingInfo: 'ShippingInfos',
  TypeOfMeal: 'TypeOfMeals',
  RestaurantMenu: 'RestaurantMenus',
  AccountToken: 'AccountTokens',
};

describe('ModelRegistry', () => {
  const registry = new ModelRegistry();

  it('registers the nineteen models in order, User first and Setting last', () => {
    expect(registry.getModelNames()).toEqual(ORDER);
    expect(Object.keys(registry.getAll())).toEqual(ORDER);
  });

  // `name` is a plain string here, so `get` may return undefined by type; the optional calls let a
  // missing model fail on the expectation.
  it.each(ORDER)('finds %s under its own name, with its path and id', (name) => {
    const model = registry.get(name);
    const definition = model?.getModelDefinition();
    expect(model?.getModelName()).toBe(name);
    expect(definition).toMatchObject({ name, idName: 'id' });
    expect(definition?.path).toBe(PLURALS[name] ?? `${name}s`);
    expect(definition?.plural).toBe(definition?.path);
    for (const [key, relation] of Object.entries(definition?.relations ?? {})) {
      expect(relation.name).toBe(key);
      // Every relation points at a registered model, or at none for a private one.
      if (relation.model) expect(ORDER).toContain(relation.model);
      // For example, a to-many link to Cart must read "Cart[]", one without a public model
      // "any[]", and a belongsTo link just the model name.
      expect(relation.type).toBe(
        relation.relationType === 'hasMany' ? `${relation.model || 'any'}[]` : relation.model,
      );
    }
  });

  // Lookup is exact in case and number. The last two names exist on every ordinary object's
  // prototype, so they would be found without the own-property check in `get`.
  it.each(['', 'account', 'Users', 'toString', 'constructor'])('knows no model %j', (name) => {
    expect(registry.get(name)).toBeUndefined();
  });

  it('keeps the server defaults in the definitions only', () => {
    expect(Order.getModelDefinition().properties['isCutlery']).toEqual({
      name: 'isCutlery',
      type: 'boolean',
      default: false,
    });
    expect(Product.getModelDefinition().relations['carts']).toMatchObject({
      type: 'Cart[]',
      relationType: 'hasMany',
      keyFrom: 'id',
      keyTo: 'productId',
    });
  });
});

describe('records', () => {
  it('hold exactly the members they are given: no defaults, extras kept', () => {
    // `note` is no declared field and `token` is null; both must survive, since dropping either
    // would change what is sent.
    const order = Order.factory({ accountId: 12, cardId: 'card_1', token: null, note: 'x' });
    expect(order).toBeInstanceOf(Order);
    expect(Object.keys(order)).toEqual(['accountId', 'cardId', 'token', 'note']);
    expect('isCutlery' in order).toBe(false);
    expect(JSON.parse(JSON.stringify(order))).toEqual({
      accountId: 12,
      cardId: 'card_1',
      token: null,
      note: 'x',
    });
  });

  it('keep embedded relations whole, so they travel back as they came', () => {
    const line = { id: 3, quanlity: 2, product: { id: 9, productName: 'Steak', extra: [1] } };
    const cart = new Cart(line);
    expect(cart.product?.productName).toBe('Steak');
    expect(JSON.parse(JSON.stringify(cart))).toEqual(line);
    const account = Account.factory({ id: 12, roles: [{ id: 4, name: 'USER' }] });
    expect(account.roles?.[0].id).toBe(4);
  });

  it('are empty when built from nothing', () => {
    // Would fail if a subclass declared a field without `declare`, under settings that define
    // class fields as own members.
    expect(Object.keys(new Product())).toEqual([]);
    expect(Object.keys(new Product(null))).toEqual([]);
  });
});
