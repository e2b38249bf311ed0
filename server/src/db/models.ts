/** What the query language may see of each table: the public columns and the relations it may include. */
export type FieldType = 'number' | 'string' | 'boolean' | 'date' | 'json';

export type Relation =
  | { kind: 'belongsTo'; model: ModelName; key: string }
  | { kind: 'hasMany'; model: ModelName; key: string }
  | { kind: 'through'; model: ModelName; table: string; from: string; to: string };

export interface ModelDef {
  name: ModelName;
  fields: Record<string, FieldType>;
  relations: Record<string, Relation>;
}

export type ModelName =
  | 'Role'
  | 'Account'
  | 'Category'
  | 'Restaurant'
  | 'TypeOfMeal'
  | 'RestaurantMenu'
  | 'Product'
  | 'Cart'
  | 'Order'
  | 'DetailOrder'
  | 'Setting'
  | 'Conversation'
  | 'Message';

const stamps = { createdAt: 'date', updatedAt: 'date' } as const;

// The table of a model carries the model's name. Columns kept out of `fields`
// (password hashes, verification digests) can never be filtered on or sent.
export const MODELS: Record<ModelName, ModelDef> = {
  Role: {
    name: 'Role',
    fields: {
      id: 'number',
      name: 'string',
      description: 'string',
      created: 'date',
      modified: 'date',
    },
    relations: {},
  },
  Account: {
    name: 'Account',
    fields: {
      id: 'number',
      accountName: 'string',
      email: 'string',
      telephone: 'string',
      address: 'string',
      city: 'string',
      avatar: 'string',
      acceptNotify: 'boolean',
      acceptTerms: 'boolean',
      emailVerified: 'boolean',
      ...stamps,
    },
    relations: {
      roles: {
        kind: 'through',
        model: 'Role',
        table: 'RoleMapping',
        from: 'principalId',
        to: 'roleId',
      },
      carts: { kind: 'hasMany', model: 'Cart', key: 'accountId' },
      orders: { kind: 'hasMany', model: 'Order', key: 'accountId' },
    },
  },
  Category: {
    name: 'Category',
    fields: { id: 'number', categoryName: 'string', description: 'string', image: 'string' },
    relations: {
      restaurants: {
        kind: 'through',
        model: 'Restaurant',
        table: 'RestaurantMenu',
        from: 'categoryId',
        to: 'restaurantId',
      },
      products: { kind: 'hasMany', model: 'Product', key: 'categoryId' },
    },
  },
  Restaurant: {
    name: 'Restaurant',
    fields: {
      id: 'number',
      restaurantName: 'string',
      description: 'string',
      image: 'string',
      openTime: 'string',
      closeTime: 'string',
      address: 'string',
      city: 'string',
      telephone: 'string',
      ...stamps,
    },
    relations: {
      products: { kind: 'hasMany', model: 'Product', key: 'restaurantId' },
      categories: {
        kind: 'through',
        model: 'Category',
        table: 'RestaurantMenu',
        from: 'restaurantId',
        to: 'categoryId',
      },
      typeOfMeals: {
        kind: 'through',
        model: 'TypeOfMeal',
        table: 'RestaurantMenu',
        from: 'restaurantId',
        to: 'typeOfMealId',
      },
    },
  },
  TypeOfMeal: {
    name: 'TypeOfMeal',
    fields: { id: 'number', name: 'string', description: 'string' },
    relations: {
      products: { kind: 'hasMany', model: 'Product', key: 'typeOfMealId' },
      restaurants: {
        kind: 'through',
        model: 'Restaurant',
        table: 'RestaurantMenu',
        from: 'typeOfMealId',
        to: 'restaurantId',
      },
    },
  },
  RestaurantMenu: {
    name: 'RestaurantMenu',
    fields: { id: 'number', categoryId: 'number', restaurantId: 'number', typeOfMealId: 'number' },
    relations: {
      category: { kind: 'belongsTo', model: 'Category', key: 'categoryId' },
      restaurant: { kind: 'belongsTo', model: 'Restaurant', key: 'restaurantId' },
      typeOfMeal: { kind: 'belongsTo', model: 'TypeOfMeal', key: 'typeOfMealId' },
    },
  },
  Product: {
    name: 'Product',
    fields: {
      id: 'number',
      productName: 'string',
      description: 'string',
      image: 'string',
      price: 'number',
      epice: 'boolean',
      cuisson: 'boolean',
      quantity: 'number',
      available: 'boolean',
      categoryId: 'number',
      restaurantId: 'number',
      typeOfMealId: 'number',
      ...stamps,
    },
    relations: {
      category: { kind: 'belongsTo', model: 'Category', key: 'categoryId' },
      restaurant: { kind: 'belongsTo', model: 'Restaurant', key: 'restaurantId' },
      typeOfMeal: { kind: 'belongsTo', model: 'TypeOfMeal', key: 'typeOfMealId' },
    },
  },
  Cart: {
    name: 'Cart',
    fields: {
      id: 'number',
      accountId: 'number',
      productId: 'number',
      unitCost: 'number',
      quanlity: 'number',
      cuisson: 'string',
      ...stamps,
    },
    relations: { product: { kind: 'belongsTo', model: 'Product', key: 'productId' } },
  },
  Order: {
    name: 'Order',
    fields: {
      id: 'number',
      state: 'number',
      addressReceipt: 'string',
      city: 'string',
      chargeMethod: 'number',
      isCharge: 'boolean',
      totalPrice: 'number',
      totalPriceWithoutTax: 'number',
      totalTax: 'number',
      toPayForRestaurant: 'number',
      toPayForResWithoutTax: 'number',
      totalTaxForRestaurant: 'number',
      toPayForVorko: 'number',
      toPayForVorkoWithoutTax: 'number',
      totalTaxForVorko: 'number',
      chargesInfo: 'json',
      restaurantInfor: 'json',
      orderConfirm: 'boolean',
      isHistory: 'boolean',
      isCancel: 'boolean',
      isPayForRestaurant: 'boolean',
      isCutlery: 'boolean',
      restaurantId: 'number',
      shippingInfoId: 'number',
      accountId: 'number',
      ...stamps,
    },
    relations: { detailOrders: { kind: 'hasMany', model: 'DetailOrder', key: 'orderId' } },
  },
  DetailOrder: {
    name: 'DetailOrder',
    fields: {
      id: 'number',
      productName: 'string',
      productDescription: 'string',
      quanlity: 'number',
      unitCost: 'number',
      cuisson: 'string',
      orderId: 'number',
      productId: 'number',
      restaurantId: 'number',
      ...stamps,
    },
    relations: {
      product: { kind: 'belongsTo', model: 'Product', key: 'productId' },
      restaurant: { kind: 'belongsTo', model: 'Restaurant', key: 'restaurantId' },
    },
  },
  Setting: {
    name: 'Setting',
    fields: { id: 'number', name: 'string', description: 'string' },
    relations: {},
  },
  Conversation: {
    name: 'Conversation',
    fields: {
      id: 'number',
      emailSend: 'string',
      emailReceipt: 'string',
      account1Id: 'number',
      account2Id: 'number',
      ...stamps,
    },
    relations: {},
  },
  Message: {
    name: 'Message',
    fields: {
      id: 'number',
      accountName: 'string',
      email: 'string',
      telephone: 'string',
      abuseProblem: 'boolean',
      deliveryProblem: 'boolean',
      otherProblem: 'boolean',
      userReceipt: 'string',
      emailReceipt: 'string',
      message: 'string',
      isRead: 'boolean',
      conversationId: 'number',
      ...stamps,
    },
    relations: {},
  },
};
