/*
 * Describes a role record and the mappings that assign it, linked by their `roleId`.
 */
import { ApiRecord, defineModel, hasMany } from './model';
import type { RoleMapping } from './role-mapping';

export class Role extends ApiRecord {
  declare id: number;
  declare name: string;
  declare description?: string;
  declare created?: string;
  declare modified?: string;
  /**
   * Holds mapping rows, not accounts; the holder's id is in each row's `principalId`.
   */
  declare principals?: RoleMapping[];

  static override readonly definition = defineModel({
    name: 'Role',
    plural: 'Roles',
    properties: {
      id: 'number',
      name: 'string',
      description: 'string',
      created: 'Date',
      modified: 'Date',
    },
    relations: {
      principals: hasMany('RoleMapping', 'roleId'),
    },
  });
}
