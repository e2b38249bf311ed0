/*
 * Describes a message record and its link to the conversation it belongs to. The definition lists
 * false as the default of four flags, but building a record does not apply it.
 */
import type { Conversation } from './conversation';
import { ApiRecord, belongsTo, defineModel } from './model';

/** One message of a contact conversation. */
export class Message extends ApiRecord {
  declare accountName: string;
  declare email: string;
  declare telephone: string;
  /**
   * The three problem flags are independent booleans; nothing here stops several from being true
   * at once.
   */
  declare abuseProblem: boolean;
  declare deliveryProblem: boolean;
  declare otherProblem: boolean;
  declare userReceipt?: string;
  declare emailReceipt?: string;
  declare message: string;
  /**
   * Typed as boolean, yet undefined on a Message built without it, so compare with care: `isRead
   * === false` does not match such a record.
   */
  declare isRead: boolean;
  declare id: number;
  declare createdAt: string;
  declare updatedAt: string;
  declare conversationId: number;
  declare conversation?: Conversation;

  static override readonly definition = defineModel({
    name: 'Message',
    plural: 'Messages',
    properties: {
      accountName: 'string',
      email: 'string',
      telephone: 'string',
      abuseProblem: { type: 'boolean', default: false },
      deliveryProblem: { type: 'boolean', default: false },
      otherProblem: { type: 'boolean', default: false },
      userReceipt: 'string',
      emailReceipt: 'string',
      message: 'string',
      isRead: { type: 'boolean', default: false },
      id: 'number',
      createdAt: 'Date',
      updatedAt: 'Date',
      conversationId: 'number',
    },
    relations: {
      conversation: belongsTo('Conversation', 'conversationId'),
    },
  });
}
