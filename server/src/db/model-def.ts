/** What the query language may see of a table: its public columns and the relations it may include. */
export type FieldType = 'number' | 'string' | 'boolean' | 'date' | 'json';

export type Relation =
  | { kind: 'belongsTo'; model: ModelName; key: string }
  | { kind: 'hasMany'; model: ModelName; key: string }
  | { kind: 'through'; model: ModelName; table: string; from: string; to: string };

export interface ModelDef {
  name: ModelName;
  fields: Record<string, FieldType>;
  relations: Record<string, Relation>;
  /** The names a search may match with `like`; no other field takes it. */
  searchable?: readonly string[];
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

export const stamps = { createdAt: 'date', updatedAt: 'date' } as const;
