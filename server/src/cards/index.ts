export { CardError } from './card-error.ts';
export { CardService } from './service.ts';
export type { CardInput, ChargeRequest, SavedCard, Token } from './service.ts';
export { cardTokenRoutes } from './token-routes.ts';
export type { CardTokenRoutesOptions } from './token-routes.ts';
export { cardsPlugin } from './plugin.ts';
export { savedCardSchema } from './card-schema.ts';
