/*
 * Runs confirmationNotice over a table of codes and compares the results by value: null and the
 * empty string give no notice, a known code gives its own, and an unknown one reads as 'invalid'.
 */
import { describe, expect, it } from 'vitest';

import { confirmationNotice } from './confirmation-notice';

describe('confirmationNotice', () => {
  it.each([
    [null, null],
    ['', null],
    ['confirmed', { key: 'login.confirmed', confirmed: true }],
    ['expired', { key: 'login.confirmExpired', confirmed: false }],
    ['invalid', { key: 'login.confirmInvalid', confirmed: false }],
    ['taken', { key: 'login.confirmTaken', confirmed: false }],
    ['cancelled', { key: 'login.changeCancelled', confirmed: false }],
    // A mangled or future code never reads as a success.
    ['CONFIRMED', { key: 'login.confirmInvalid', confirmed: false }],
    ['constructor', { key: 'login.confirmInvalid', confirmed: false }],
  ])('%j → %j', (code, notice) => {
    // 'constructor' exists on the prototype of a plain object, so a bare index lookup would return
    // a function here; the own-property check sends it to the 'invalid' notice.
    expect(confirmationNotice(code)).toEqual(notice);
  });
});
