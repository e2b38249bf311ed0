import type { SavedCard } from '../../api';
import { maskedCardNumber } from '../../customer/show-info/card-details';

/** "Carte Visa : XXXX XXXX XXXX 4242"; the word "Carte " is the same in every language. */
export function accountCardLine(card: Pick<SavedCard, 'brand' | 'last4'>): string {
  return `Carte ${card.brand ?? ''} : ${maskedCardNumber(card.last4)}`;
}
