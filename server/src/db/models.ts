import { ACCOUNT_MODELS } from './account-models.ts';
import { CATALOGUE_MODELS } from './catalogue-models.ts';
import type { ModelDef, ModelName } from './model-def.ts';
import { ORDER_MODELS } from './order-models.ts';

export type { FieldType, ModelDef, ModelName, Relation } from './model-def.ts';

// The table of a model carries the model's name. Columns kept out of `fields`
// (password hashes, verification digests) can never be filtered on or sent.
export const MODELS: Record<ModelName, ModelDef> = {
  ...ACCOUNT_MODELS,
  ...CATALOGUE_MODELS,
  ...ORDER_MODELS,
};
