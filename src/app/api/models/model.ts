export type PropertyType = 'string' | 'number' | 'boolean' | 'Date' | 'any';

export interface PropertyDefinition {
  name: string;
  type: PropertyType;
  default?: unknown;
}

export interface RelationDefinition {
  name: string;
  /** Target model name, with "[]" for a to-many relation. */
  type: string;
  /** Target model name, or "" when the target is not public. */
  model: string;
  relationType: 'hasMany' | 'belongsTo';
  keyFrom: string;
  keyTo: string;
  /** Join model of a many-to-many relation. */
  modelThrough?: string;
}

export interface ModelDefinition {
  name: string;
  plural: string;
  path: string;
  idName: 'id';
  properties: Record<string, PropertyDefinition>;
  relations: Record<string, RelationDefinition>;
}

type PropertyShape = PropertyType | { type: PropertyType; default: unknown };
type RelationShape = Omit<RelationDefinition, 'name'>;

export function belongsTo(model: string, keyFrom: string): RelationShape {
  return { type: model, model, relationType: 'belongsTo', keyFrom, keyTo: 'id' };
}

export function hasMany(model: string, keyTo: string, modelThrough?: string): RelationShape {
  const relation: RelationShape = {
    type: model ? `${model}[]` : 'any[]',
    model,
    relationType: 'hasMany',
    keyFrom: 'id',
    keyTo,
  };
  return modelThrough ? { ...relation, modelThrough } : relation;
}

export function defineModel(model: {
  name: string;
  plural: string;
  properties: Record<string, PropertyShape>;
  relations?: Record<string, RelationShape>;
}): ModelDefinition {
  const properties: Record<string, PropertyDefinition> = {};
  for (const [name, property] of Object.entries(model.properties)) {
    properties[name] =
      typeof property === 'string' ? { name, type: property } : { name, ...property };
  }
  const relations: Record<string, RelationDefinition> = {};
  for (const [name, relation] of Object.entries(model.relations ?? {})) {
    relations[name] = { name, ...relation };
  }
  return {
    name: model.name,
    plural: model.plural,
    path: model.plural,
    idName: 'id',
    properties,
    relations,
  };
}

export type Id = number | string;

/** Ids start at 1 on the server: absent, null, '' and 0 all mean "no id". */
export function isSetId<T>(id: T): id is NonNullable<T> {
  return id !== undefined && id !== null && id !== '' && id !== 0;
}

/**
 * A server record held whole: typed access to the listed fields, every other
 * member (embedded relations, extra fields) kept as given. Subclasses declare
 * their fields with `declare` so that construction adds no members of its own.
 */
export abstract class ApiRecord {
  [key: string]: unknown;

  declare static readonly definition: ModelDefinition;

  constructor(data?: object | null) {
    if (data) Object.assign(this, data);
  }

  static getModelName(this: { definition: ModelDefinition }): string {
    return this.definition.name;
  }

  static getModelDefinition(this: { definition: ModelDefinition }): ModelDefinition {
    return this.definition;
  }

  static factory<T extends ApiRecord>(this: new (data?: Partial<T>) => T, data?: Partial<T>): T {
    return new this(data);
  }
}

/** The class-level side of a model, as the registry and the request layer use it. */
export interface ModelType<T extends ApiRecord = ApiRecord> {
  new (data?: Partial<T>): T;
  readonly definition: ModelDefinition;
  getModelName(): string;
  getModelDefinition(): ModelDefinition;
  factory(data?: Partial<T>): T;
}
