/*
 * Runs telephone strings through a real form control and calls conversationRecord directly, so
 * both rules are checked without the page; a user id that is not set must become null.
 */
import { FormControl } from '@angular/forms';

import { contactTelephoneValidators, conversationRecord } from './contact-rules';

describe('the contact telephone rule', () => {
  // The control runs its validators as it is built, so valid can be read at once.
  const valid = (value: string) => new FormControl(value, contactTelephoneValidators).valid;

  it.each<[string, boolean]>([
    ['0612345678', true],
    ['0145000000', true],
    // The second digit may be 0 here.
    ['0012345678', true],
    ['0000000000', true],
    ['', false],
    ['612345678', false],
    ['061234567', false],
    ['06123456789', false],
    ['1612345678', false],
    ['+33612345678', false],
    ['06 12 34 56 78', false],
    ['06.12.34.56.78', false],
    [' 0612345678', false],
    ['06123456a8', false],
  ])('%j is %s', (value, accepted) => {
    expect(valid(value)).toBe(accepted);
  });
});

describe('conversationRecord', () => {
  it.each<[string, number | null | undefined, number | null]>([
    ['a customer writes as their account', 7, 7],
    ['a visitor writes as nobody', null, null],
    ['a session without a user writes as nobody', undefined, null],
    ['an unset id of 0 writes as nobody', 0, null],
  ])('%s', (_case, userId, account1Id) => {
    // Only account1Id varies by row; the service's account stays 2 whoever writes.
    expect(conversationRecord('ana@example.fr', 'contact@vorko.test', userId)).toEqual({
      emailSend: 'ana@example.fr',
      emailReceipt: 'contact@vorko.test',
      account2Id: 2,
      account1Id,
    });
  });

  it('lists the members in the order the server documents them', () => {
    // toEqual ignores key order on objects, so the order is checked on the array of keys.
    expect(Object.keys(conversationRecord('a@b.fr', 'c@d.fr', 1))).toEqual([
      'emailSend',
      'emailReceipt',
      'account2Id',
      'account1Id',
    ]);
  });
});
