import { RoleCode } from '../../shell/data/constants';

/** An account as read with its roles included; the server may leave `roles` out. */
export interface AccountWithRoles {
  roles?: readonly ({ id?: unknown } | null | undefined)[] | null;
}

/** The id of the first listed role, or 0 when there is none: later roles never count. */
export function firstRoleId(account: AccountWithRoles | null | undefined): number {
  const first = Array.isArray(account?.roles) ? account.roles[0] : undefined;
  const id = first?.id;
  return typeof id === 'number' && Number.isInteger(id) ? id : 0;
}

/** Only an account whose first role is the customer role may hold a session in this app. */
export function mayHoldSession(account: AccountWithRoles | null | undefined): boolean {
  return firstRoleId(account) === RoleCode.USER;
}
