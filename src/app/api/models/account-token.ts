import type { Account } from './account';
import { ApiRecord, belongsTo, defineModel } from './model';

/** An access token issued by the server; its id is text, unlike every other id. */
export class AccountToken extends ApiRecord {
  declare id: string;
  declare ttl: number;
  declare created: string;
  declare userId: number;
  declare scopes?: unknown;
  declare user?: Account;

  static override readonly definition = defineModel({
    name: 'AccountToken',
    plural: 'AccountTokens',
    properties: {
      id: 'string',
      ttl: { type: 'number', default: 1209600 },
      scopes: 'any',
      created: 'Date',
      userId: 'number',
    },
    relations: {
      user: belongsTo('Account', 'userId'),
    },
  });
}
