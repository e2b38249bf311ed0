import { stamps, type ModelDef } from './model-def.ts';

/** Accounts, their roles and their contact conversations. */
export const ACCOUNT_MODELS = {
  Role: {
    name: 'Role',
    fields: {
      id: 'number',
      name: 'string',
      description: 'string',
      created: 'date',
      modified: 'date',
    },
    relations: {},
  },
  Account: {
    name: 'Account',
    fields: {
      id: 'number',
      accountName: 'string',
      email: 'string',
      /** A new address waiting for its confirmation, shown to the account's owner. */
      pendingEmail: 'string',
      telephone: 'string',
      address: 'string',
      city: 'string',
      avatar: 'string',
      acceptNotify: 'boolean',
      acceptTerms: 'boolean',
      emailVerified: 'boolean',
      ...stamps,
    },
    relations: {
      roles: {
        kind: 'through',
        model: 'Role',
        table: 'RoleMapping',
        from: 'principalId',
        to: 'roleId',
      },
      carts: { kind: 'hasMany', model: 'Cart', key: 'accountId' },
      orders: { kind: 'hasMany', model: 'Order', key: 'accountId' },
    },
  },
  Conversation: {
    name: 'Conversation',
    fields: {
      id: 'number',
      emailSend: 'string',
      emailReceipt: 'string',
      account1Id: 'number',
      account2Id: 'number',
      ...stamps,
    },
    relations: {},
  },
  Message: {
    name: 'Message',
    fields: {
      id: 'number',
      accountName: 'string',
      email: 'string',
      telephone: 'string',
      abuseProblem: 'boolean',
      deliveryProblem: 'boolean',
      otherProblem: 'boolean',
      userReceipt: 'string',
      emailReceipt: 'string',
      message: 'string',
      isRead: 'boolean',
      conversationId: 'number',
      ...stamps,
    },
    relations: {},
  },
} satisfies Record<string, ModelDef>;
