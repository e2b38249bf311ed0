/*
 * Describes an account twice: declared fields give its shape to the type checker, and the static
 * definition gives property types and relations at run time. The two lists are kept by hand and
 * differ: `confirmPassword` is only declared, while `realm`, `username` and `emailVerified` are
 * only defined. Related models are imported as types and named by strings in the definition, so
 * models that refer to each other, such as this one and `AccountToken`, need no import cycle at
 * run time.
 */
import type { AccountToken } from './account-token';
import type { Cart } from './cart';
import type { Conversation } from './conversation';
import { ApiRecord, defineModel, hasMany } from './model';
import type { Order } from './order';
import type { Restaurant } from './restaurant';
import type { Role } from './role';

/** The customer's account; also the user model that logs in. */
export class Account extends ApiRecord {
  /**
   * `declare` emits no code, so these fields cannot reset to undefined what the base constructor
   * may have assigned.
   */
  declare id: number;
  declare accountName: string;
  declare email: string;
  /** A new address waiting for its confirmation link; the account still logs in with `email`. */
  declare pendingEmail?: string | null;
  declare password?: string;
  declare telephone?: string;
  declare address?: string;
  declare city?: string;
  declare avatar?: string;
  declare acceptNotify?: boolean;
  declare acceptTerms?: boolean;
  /** Sent at sign-up only. */
  declare confirmPassword?: string;
  declare roles?: Role[];
  declare carts?: Cart[];
  declare orders?: Order[];
  declare restaurants?: Restaurant[];
  declare accessTokens?: AccountToken[];
  /**
   * Conversations where this account is `account1Id`; those where it is `account2Id` are in
   * `conversations2`, so a full list needs both.
   */
  declare conversations1?: Conversation[];
  declare conversations2?: Conversation[];

  static override readonly definition = defineModel({
    name: 'Account',
    plural: 'Accounts',
    properties: {
      id: 'number',
      accountName: 'string',
      email: 'string',
      pendingEmail: 'string',
      password: 'string',
      telephone: 'string',
      address: 'string',
      city: 'string',
      avatar: 'string',
      acceptNotify: 'boolean',
      acceptTerms: 'boolean',
      realm: 'string',
      username: 'string',
      emailVerified: 'boolean',
    },
    relations: {
      roles: hasMany('Role', 'principalId', 'RoleMapping'),
      carts: hasMany('Cart', 'accountId'),
      orders: hasMany('Order', 'accountId'),
      restaurants: hasMany('Restaurant', 'accountId'),
      accessTokens: hasMany('AccountToken', 'userId'),
      conversations1: hasMany('Conversation', 'account1Id'),
      conversations2: hasMany('Conversation', 'account2Id'),
    },
  });
}
