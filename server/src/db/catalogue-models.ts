import { stamps, type ModelDef } from './model-def.ts';

/** What visitors browse: restaurants, their menus and products, and the public settings. */
export const CATALOGUE_MODELS = {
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
    searchable: ['restaurantName'],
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
    searchable: ['productName'],
  },
  Setting: {
    name: 'Setting',
    fields: { id: 'number', name: 'string', description: 'string' },
    relations: {},
  },
} satisfies Record<string, ModelDef>;
