/** What an account record says of a new address that waits for its confirmation link. */
export interface AddressRecord {
  email?: string | null;
  pendingEmail?: string | null;
}

const same = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * The address the account waits to change to, or null. The server keeps a new address apart
 * until the link mailed to it is opened; meanwhile the account logs in with the old one.
 */
export function waitingAddress(account: AddressRecord | null | undefined): string | null {
  const waiting = account?.pendingEmail;
  if (typeof waiting !== 'string' || waiting.trim() === '') return null;
  return account?.email && same(account.email, waiting) ? null : waiting;
}

/**
 * After a save that sent `typed`: the address a confirmation link was mailed to, when the
 * answer shows that address waiting rather than taken; otherwise null (no change asked).
 */
export function linkSentTo(typed: string, answer: AddressRecord): string | null {
  const waiting = waitingAddress(answer);
  return waiting !== null && same(waiting, typed) ? waiting : null;
}
