/*
 * Runs a table of typed values through readQuantity, each with 2 as the quantity held before, and
 * compares the edit it answers.
 */
import { describe, expect, it } from 'vitest';

import { readQuantity, type QuantityEdit } from './quantity-input';

const remove: QuantityEdit = { kind: 'remove' };
const refuse: QuantityEdit = { kind: 'refuse' };
const same: QuantityEdit = { kind: 'same' };
const write = (quantity: number): QuantityEdit => ({ kind: 'write', quantity });

describe('readQuantity (the line held 2 before the edit)', () => {
  // '002' turns into 2, equals the quantity held and so asks for no write. '٣' is refused because
  // \d matches only 0 to 9, while the long run of nines passes that test and fails as an unsafe
  // integer.
  it.each<[string | number | null | undefined, QuantityEdit]>([
    ['5', write(5)],
    ['1', write(1)],
    [' 3 ', write(3)],
    ['03', write(3)],
    [7, write(7)],
    ['2', same],
    ['002', same],
    // Removal, once confirmed.
    ['0', remove],
    ['00', remove],
    ['', remove],
    ['   ', remove],
    [null, remove],
    [undefined, remove],
    [0, remove],
    // Refused: the previous quantity comes back and nothing is written.
    ['-1', refuse],
    ['-0', refuse],
    [-3, refuse],
    ['1.5', refuse],
    ['1,5', refuse],
    ['2.0', refuse],
    ['0.5', refuse],
    [1.5, refuse],
    ['1e2', refuse],
    ['+2', refuse],
    ['0x10', refuse],
    ['abc', refuse],
    ['-', refuse],
    ['2 3', refuse],
    ['٣', refuse],
    ['99999999999999999999', refuse],
  ])('%j → %j', (typed, edit) => {
    expect(readQuantity(typed, 2)).toEqual(edit);
  });
});
