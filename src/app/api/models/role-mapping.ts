/*
 * Describes the join row between a role and its principal; Account reaches its roles through it.
 */
import { ApiRecord, belongsTo, defineModel } from './model';
import type { Role } from './role';

/** One principal of a role. */
export class RoleMapping extends ApiRecord {
  declare id: number;
  declare roleId: number;
  declare principalType?: string;
  /**
   * Text, while `Account.id` is a number, so convert before comparing: 12 === '12' is false.
   */
  declare principalId?: string;
  declare role?: Role;

  static override readonly definition = defineModel({
    name: 'RoleMapping',
    plural: 'RoleMappings',
    properties: {
      id: 'number',
      principalType: 'string',
      principalId: 'string',
      roleId: 'number',
    },
    relations: {
      role: belongsTo('Role', 'roleId'),
    },
  });
}
