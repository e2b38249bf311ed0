/*
 * Pins the exact text of the saved-card line, down to the two spaces left before the colon when
 * the brand is an empty string.
 */
import { accountCardLine } from './card-line';

describe('accountCardLine', () => {
  it.each<[string, string, string]>([
    ['Visa', '4242', 'Carte Visa : XXXX XXXX XXXX 4242'],
    ['MasterCard', '4444', 'Carte MasterCard : XXXX XXXX XXXX 4444'],
    ['American Express', '0005', 'Carte American Express : XXXX XXXX XXXX 0005'],
    ['', '1111', 'Carte  : XXXX XXXX XXXX 1111'],
  ])('%s ending %s reads "%s"', (brand, last4, line) => {
    expect(accountCardLine({ brand, last4 })).toBe(line);
  });
});
