/*
 * Checks firstRoleId and mayHoldSession together on one table, so the id that was read and the
 * decision drawn from it cannot drift apart. Missing, null or malformed roles must read as 0,
 * which is refused.
 */
import { RoleCode } from '../../shell/data/constants';
import { AccountWithRoles, firstRoleId, mayHoldSession } from './role-rule';

/**
 * The id is `unknown` so that a row can pass the string '4': it looks like the customer's id but
 * is not a number, and must read as 0.
 */
const role = (id: unknown) => ({ id, name: `role ${String(id)}` });

describe('the role rule', () => {
  // The expected ids are written as plain numbers, so renumbering RoleCode fails here too.
  it.each<[string, AccountWithRoles | null | undefined, number, boolean]>([
    ['customer only', { roles: [role(RoleCode.USER)] }, 4, true],
    [
      'customer first, then manager',
      { roles: [role(RoleCode.USER), role(RoleCode.MANAGER)] },
      4,
      true,
    ],
    [
      'manager first, then customer',
      { roles: [role(RoleCode.MANAGER), role(RoleCode.USER)] },
      3,
      false,
    ],
    ['admin', { roles: [role(RoleCode.ADMIN)] }, 2, false],
    ['super admin', { roles: [role(RoleCode.SUPERADMIN)] }, 1, false],
    ['empty roles', { roles: [] }, 0, false],
    ['roles missing', {}, 0, false],
    ['roles null', { roles: null }, 0, false],
    ['a first role without id', { roles: [{}, role(RoleCode.USER)] }, 0, false],
    ['a null first role', { roles: [null, role(RoleCode.USER)] }, 0, false],
    ['no account', null, 0, false],
    ['a role id that is not a number', { roles: [role('4')] }, 0, false],
  ])('%s: role %i, allowed %s', (_case, account, id, allowed) => {
    expect(firstRoleId(account)).toBe(id);
    expect(mayHoldSession(account)).toBe(allowed);
  });
});
