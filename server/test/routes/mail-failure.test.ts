/*
 * Makes sending fail and checks that a request which depends on its e-mail is undone. Each case
 * pairs a `call` that makes the request with a `left` that counts the rows it would have stored.
 * The answer must be 503 and the count zero.
 */
import { describe, expect, it } from 'vitest';
import { CUSTOMER, isErrorForm, useServer } from '../helpers.ts';

const server = useServer();

/**
 * The query has to name its count `n`.
 */
const rows = (sql: string) => (server.app.db.prepare(sql).get() as { n: number }).n;

// Each write whose whole point is an e-mail: when the mail cannot go, nothing of it may stay.
const cases = [
  {
    what: 'a sign-up',
    call: async () =>
      server.api('POST', '/api/Accounts', {
        body: {
          accountName: 'Unmailed',
          email: 'unmailed@vorko.test',
          password: 'secret1',
          confirmPassword: 'secret1',
          acceptTerms: true,
        },
      }),
    left: () => rows(`SELECT COUNT(*) AS n FROM "Account" WHERE email = 'unmailed@vorko.test'`),
  },
  {
    what: 'a reset code',
    call: async () =>
      server.api('POST', '/api/Accounts/reset', { body: { email: CUSTOMER.email, roleId: 4 } }),
    left: () => rows(`SELECT COUNT(*) AS n FROM "ResetCode"`),
  },
  {
    what: 'a contact message',
    call: async () => {
      const conversation = await server.api('POST', '/api/Conversations', {
        body: { emailSend: 'lea@exemple.fr', account2Id: 2, account1Id: null },
      });
      // The conversation before it sends no mail and may stay; `left` counts messages only.
      return server.api('POST', '/api/Messages', {
        body: {
          accountName: 'Léa',
          email: 'lea@exemple.fr',
          telephone: '0102030405',
          otherProblem: true,
          message: 'Bonjour',
          conversationId: conversation.body.id,
        },
      });
    },
    left: () => rows(`SELECT COUNT(*) AS n FROM "Message"`),
  },
];

describe('an e-mail that cannot be sent', () => {
  it.each(cases)('takes $what back and answers 503', async ({ call, left }) => {
    const { mailer } = server.app;
    // The mailer belongs to the server the cases share, so the real `send` is put back even when
    // an expectation fails.
    const send = mailer.send;
    mailer.send = () => Promise.reject(new Error('mail server down'));
    try {
      const res = await call();
      expect(res.status).toBe(503);
      expect(isErrorForm(res.body, 503)).toBe(true);
    } finally {
      mailer.send = send;
    }
    // Zero, not merely unchanged: the demo data must hold none of these rows to begin with.
    expect(left()).toBe(0);
  });
});
