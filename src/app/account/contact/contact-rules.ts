import { Validators, type ValidatorFn } from '@angular/forms';

import { isSetId, type Conversation } from '../../api';

/** Ten digits starting with 0; unlike sign-up, the second digit may be 0 as well. */
export const CONTACT_TELEPHONE_PATTERN = '^0[0-9]{1}[0-9]{8}$';

export const contactTelephoneValidators: ValidatorFn[] = [
  Validators.required,
  Validators.pattern(CONTACT_TELEPHONE_PATTERN),
];

/** Every contact conversation goes to the service's own account. */
export const SERVICE_ACCOUNT_ID = 2;

export type NewConversation = Pick<
  Conversation,
  'emailSend' | 'emailReceipt' | 'account2Id' | 'account1Id'
>;

/** The conversation a message opens; a visitor writes as nobody. */
export function conversationRecord(
  emailSend: string,
  emailReceipt: string,
  userId: number | null | undefined,
): NewConversation {
  return {
    emailSend,
    emailReceipt,
    account2Id: SERVICE_ACCOUNT_ID,
    account1Id: isSetId(userId) ? userId : null,
  };
}
