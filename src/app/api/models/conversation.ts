/*
 * Describes a conversation record, which links two accounts and owns a list of messages. Both
 * account relations target the same model and differ only in their foreign key, so `account1Id`
 * and `account2Id` must not be swapped.
 */
import type { Account } from './account';
import type { Message } from './message';
import { ApiRecord, belongsTo, defineModel, hasMany } from './model';

/** A thread between two accounts, opened by the contact form. */
export class Conversation extends ApiRecord {
  declare id: number;
  declare emailSend: string;
  declare emailReceipt: string;
  /** Null when the sender is not logged in. */
  declare account1Id: number | null;
  declare account2Id: number;
  declare account1?: Account;
  declare account2?: Account;
  /**
   * Present only when the data included it; the link is `conversationId` on each message.
   */
  declare messages?: Message[];

  static override readonly definition = defineModel({
    name: 'Conversation',
    plural: 'Conversations',
    properties: {
      id: 'number',
      emailSend: 'string',
      emailReceipt: 'string',
      account1Id: 'number',
      account2Id: 'number',
      createdAt: 'Date',
      updatedAt: 'Date',
    },
    relations: {
      account1: belongsTo('Account', 'account1Id'),
      account2: belongsTo('Account', 'account2Id'),
      messages: hasMany('Message', 'conversationId'),
    },
  });
}
