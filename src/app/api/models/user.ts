/*
 * Describes a user record twice, as compile-time fields that `declare` keeps out of the emitted
 * class and as a runtime definition naming each property's type; the two lists have to change
 * together.
 */
import { ApiRecord, defineModel, hasMany } from './model';

/** A plain user model the app never calls. */
export class User extends ApiRecord {
  declare realm?: string;
  declare username?: string;
  declare email: string;
  declare emailVerified?: boolean;
  declare id: number;
  declare password?: string;
  declare accessTokens?: unknown[];

  static override readonly definition = defineModel({
    name: 'User',
    plural: 'Users',
    properties: {
      realm: 'string',
      username: 'string',
      email: 'string',
      emailVerified: 'boolean',
      id: 'number',
      password: 'string',
    },
    relations: {
      accessTokens: hasMany('', 'userId'),
    },
  });
}
