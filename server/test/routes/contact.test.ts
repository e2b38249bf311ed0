/*
 * Covers the contact form, which takes two calls: one opens a conversation, the next posts a
 * message into it, and the message is mailed to the service. Visitors may write without a login,
 * but a conversation tied to an account takes messages from that account alone. Invalid messages
 * must be refused as the caller's mistake.
 */
import { describe, expect, it } from 'vitest';
import { useServer } from '../helpers.ts';

const server = useServer();

/**
 * The flags come in three states on purpose: null must be stored as false, and the one set to true
 * decides the subject of the mail.
 */
const message = (conversationId: number) => ({
  accountName: 'Léa',
  email: 'lea@exemple.fr',
  telephone: '0102030405',
  abuseProblem: null,
  deliveryProblem: true,
  otherProblem: false,
  message: 'Ma commande est arrivée froide.',
  conversationId,
});

describe('contact', () => {
  it('stores a visitor’s conversation and message and mails the service’s address only', async () => {
    // The recipient named here must have no effect: the mail is expected at the service's own
    // address.
    const conversation = await server.api('POST', '/api/Conversations', {
      body: {
        emailSend: 'lea@exemple.fr',
        emailReceipt: 'someone-else@evil.test',
        account2Id: 2,
        account1Id: null,
      },
    });
    expect(conversation.status).toBe(200);
    expect(conversation.body).toMatchObject({
      id: expect.any(Number),
      account1Id: null,
      account2Id: 2,
    });
    const sent = await server.api('POST', '/api/Messages', { body: message(conversation.body.id) });
    expect(sent.body).toMatchObject({
      abuseProblem: false,
      deliveryProblem: true,
      conversationId: conversation.body.id,
    });
    const [mail] = await server.outbox();
    expect(mail).toMatchObject({
      to: 'contact@vorko.test',
      subject: expect.stringContaining('delivery problem'),
    });
    expect(mail!.text).toContain('Ma commande est arrivée froide.');
  });

  it('lets a customer write as themselves, and nobody else into that conversation', async () => {
    const token = await server.login();
    const conversation = await server.api('POST', '/api/Conversations', {
      token,
      body: {
        emailSend: 'client@vorko.test',
        emailReceipt: 'contact@vorko.test',
        account2Id: 2,
        account1Id: 1,
      },
    });
    expect(conversation.status).toBe(200);
    // The same message is sent twice, first without a token and then with the customer's, so the
    // login alone makes the difference between 401 and 200.
    expect(
      (await server.api('POST', '/api/Messages', { body: message(conversation.body.id) })).status,
    ).toBe(401);
    expect(
      (await server.api('POST', '/api/Messages', { token, body: message(conversation.body.id) }))
        .status,
    ).toBe(200);
  });

  it.each([
    ['no text', { message: '' }],
    ['an unknown conversation', { conversationId: 9999 }],
    ['a flag that is not a flag', { abuseProblem: 'yes' }],
    // The name is the mail's subject line.
    ['a name on two lines', { accountName: 'Léa\r\nBcc: all@evil.test' }],
  ])('refuses a message with %s', async (_label, over) => {
    // Opened without an account or a token, so the refusal cannot come from a missing login.
    const conversation = await server.api('POST', '/api/Conversations', {
      body: { emailSend: 'a@b.fr', account2Id: 2 },
    });
    const res = await server.api('POST', '/api/Messages', {
      body: { ...message(conversation.body.id), ...over },
    });
    // Any 4xx will do, but a 5xx would mean that the bad input made the server fail.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
  });
});
