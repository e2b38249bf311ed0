/*
 * Pins down which addresses the shared e-mail pattern accepts and refuses, oddities included,
 * first through the plain function and then through the validators of a form control. Tightening
 * the pattern would break the accepting table.
 */
import { FormControl } from '@angular/forms';

import { emailValidators, matchesEmailPattern } from './email-pattern';

describe('the e-mail rule', () => {
  // The unescaped dot takes one character of any kind: "vorko.Test" splits into "vorko.", the free
  // "T" and "est", and "vorkoXcom" into "vorko", "X" and "com".
  it.each([
    ['client@vorko.test', 'a plain address'],
    ['First.Last+tag_1%x-y@mail-box.example.fr', 'every character allowed before "@"'],
    ['a@b.cd', 'the shortest domain'],
    ['name@vorkocom', 'a domain without the dot before its final letters'],
    ['name@vorkoXcom', 'an upper-case letter in the free position'],
    ['name@vorko.Test', 'an upper-case letter just before the final letters, in the free position'],
    ['name@sub.domain.info', 'four final letters'],
    ['name@example.museum', 'more final letters, absorbed by the free position'],
    ['name@123.45.com', 'digits in the domain'],
  ])('accepts %s (%s)', (address) => {
    expect(matchesEmailPattern(address)).toBe(true);
  });

  // The last two characters must be lower-case letters, which rules out "TEST", "co1" and ".c";
  // the anchors rule out anything around the address.
  it.each([
    ['name@Vorko.test', 'an upper-case letter at the start of the domain'],
    ['name@vorko.TEST', 'upper-case final letters'],
    ['name@VORKO.test', 'an upper-case domain'],
    ['name@vorko.co1', 'a digit at the very end'],
    ['name@vorko.c', 'a single final letter'],
    ['name@.c', 'no domain name before the final letters'],
    ['namevorko.test', 'no "@"'],
    ['@vorko.test', 'nothing before "@"'],
    ['na me@vorko.test', 'a space before "@"'],
    ['name!@vorko.test', 'a character outside "._%+-" before "@"'],
    ['name@vor_ko.test', 'an underscore in the domain'],
    [' name@vorko.test', 'a leading space: the whole value must match'],
    ['name@vorko.test ', 'a trailing space'],
    ['x name@vorko.test', 'a match inside a longer text'],
    ['name@vorko.test\nmore', 'a second line'],
  ])('refuses %j (%s)', (address) => {
    expect(matchesEmailPattern(address)).toBe(false);
  });

  it('as control validators: an empty value fails only required, a malformed one only the pattern', () => {
    const control = new FormControl('', emailValidators);
    // Validators.pattern lets an empty value pass, so the two errors never appear together.
    expect(control.errors).toEqual({ required: true });

    control.setValue('name@Vorko.test');
    // Only the key is compared, since the pattern error also carries the expression and the
    // refused value.
    expect(Object.keys(control.errors ?? {})).toEqual(['pattern']);

    control.setValue('name@vorkocom');
    expect(control.errors).toBeNull();
  });
});
