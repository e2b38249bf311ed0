/*
 * Tests the two decisions taken about a changed e-mail address: whether an account record shows
 * one still waiting, and whether the save just made is what caused a link to be sent. The second
 * builds on the first, adding a comparison with the typed address.
 */
import { linkSentTo, waitingAddress } from './email-change';

describe('a new e-mail address waiting for its confirmation', () => {
  it.each<[string, Parameters<typeof waitingAddress>[0], string | null]>([
    ['none asked', { email: 'ana@vorko.test', pendingEmail: null }, null],
    ['a member the record lacks', { email: 'ana@vorko.test' }, null],
    ['a new one', { email: 'ana@vorko.test', pendingEmail: 'ana@new.test' }, 'ana@new.test'],
    ['blank', { email: 'ana@vorko.test', pendingEmail: ' ' }, null],
    // Confirmed since the record was read: the address is the account's own.
    ['the account’s own', { email: 'ana@new.test', pendingEmail: 'Ana@New.test' }, null],
    ['no record', null, null],
  ])('%s', (_case, account, waiting) => {
    expect(waitingAddress(account)).toBe(waiting);
  });

  it.each<[string, string, Parameters<typeof linkSentTo>[1], string | null]>([
    [
      'the typed address now waits: a link went to it',
      'ana@new.test',
      { email: 'ana@vorko.test', pendingEmail: 'ana@new.test' },
      'ana@new.test',
    ],
    [
      'the address unchanged, an earlier change still waiting: no link now',
      'ana@vorko.test',
      { email: 'ana@vorko.test', pendingEmail: 'ana@new.test' },
      null,
    ],
    ['nothing waits', 'ana@vorko.test', { email: 'ana@vorko.test', pendingEmail: null }, null],
  ])('%s', (_case, typed, answer, sent) => {
    // In the second row an address does wait, but it is not the typed one, so announcing a link
    // would be wrong.
    expect(linkSentTo(typed, answer)).toBe(sent);
  });
});
