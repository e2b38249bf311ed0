/*
 * Tests the two ways a mailer delivers: without an SMTP address it stores mails in the database,
 * where the outbox routes read them, and with one it sends them over SMTP and stores nothing. Each
 * test gets a new in-memory database, shared by the mailer and a Fastify app that is called
 * through `inject`, without a port. The app's log is collected in a string so that a test can
 * search it for mail texts. A small SMTP server on the loopback address stands at the other end of
 * the SMTP tests.
 */
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import net from 'node:net';
import { Writable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMailer, outboxRoutes, type OutboxMail } from '../../src/mail/index.ts';

const FROM = 'VORKO <no-reply@vorko.test>';
const KEY = 'outbox-key';
let db: Database.Database;
let app: FastifyInstance;
let log: string;

beforeEach(async () => {
  db = new Database(':memory:');
  log = '';
  const stream = new Writable({
    write(chunk, _encoding, done) {
      log += String(chunk);
      // Without this call the stream would hold back everything after the first chunk, and `log`
      // would miss it.
      done();
    },
  });
  // The lowest level, so that whatever the routes log at any level ends up in `log`.
  app = Fastify({ logger: { level: 'trace', stream } });
  await app.register(outboxRoutes, { db, key: KEY });
});

afterEach(async () => {
  // The app goes first, since its routes read from `db`.
  await app.close();
  db.close();
});

async function outbox(query: Record<string, string> = {}): Promise<OutboxMail[]> {
  // `query` is spread last, so a test can add a filter such as `to` or replace the key.
  const response = await app.inject({ url: '/dev/outbox.json', query: { key: KEY, ...query } });
  expect(response.statusCode).toBe(200);
  return response.json();
}

describe('the local outbox', () => {
  it('keeps every mail, newest first, and filters by receiver', async () => {
    const mailer = createMailer({ mailFrom: FROM }, db);
    await mailer.send({ to: 'a@vorko.test', subject: 'Welcome', text: 'one' });
    await mailer.send({ to: 'b@vorko.test', subject: 'Reset', text: 'two', html: '<p>two</p>' });
    await mailer.send({ to: 'a@vorko.test', subject: 'Reset', text: 'three' });

    const all = await outbox();
    // The three sends may fall within the same millisecond, so newest first has to hold for equal
    // times too.
    expect(all.map((m) => m.text)).toEqual(['three', 'two', 'one']);
    expect(all[1]).toEqual({
      id: expect.any(Number),
      to: 'b@vorko.test',
      subject: 'Reset',
      text: 'two',
      html: '<p>two</p>',
      created: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
    // A mail sent without html reads back as null, not as a missing field.
    expect(all[0].html).toBeNull();
    expect((await outbox({ to: 'a@vorko.test' })).map((m) => m.text)).toEqual(['three', 'one']);
    expect((await outbox({ to: 'A@Vorko.test' })).length).toBe(2);
    // The quote is plain data: the value matches no receiver instead of changing the query.
    expect(await outbox({ to: "' OR 1=1 --" })).toEqual([]);
  });

  it('shows the mails as a page with everything escaped and the links clickable', async () => {
    const mailer = createMailer({ mailFrom: FROM }, db);
    // The text mixes three cases: markup to be escaped, a web address cut short by a quote, and a
    // `javascript:` address that must stay plain text.
    await mailer.send({
      to: 'x@vorko.test',
      subject: '<script>alert(1)</script>',
      text: 'Hello <b>Eve</b> & co.\nVerify: https://127.0.0.1:3000/api/Accounts/confirm?uid=1&token=ab"onmouseover=x\nor javascript:alert(1)',
    });
    const response = await app.inject({ url: '/dev/outbox', query: { key: KEY } });
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.headers['content-security-policy']).toContain("default-src 'none'");
    const page = response.body;
    expect(page).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(page).not.toContain('<script>');
    expect(page).toContain('Hello &lt;b&gt;Eve&lt;/b&gt; &amp; co.');
    // The quote ends the address, so it cannot open an attribute.
    expect(page).toContain(
      '<a href="https://127.0.0.1:3000/api/Accounts/confirm?uid=1&amp;token=ab" rel="noreferrer">',
    );
    // What follows the quote is still shown, as escaped text behind the link.
    expect(page).toContain('&quot;onmouseover=x');
    expect(page).not.toContain('href="javascript:');
  });

  it('says so when there is no mail', async () => {
    const response = await app.inject({ url: '/dev/outbox', query: { key: KEY } });
    expect(response.body).toContain('No e-mail yet.');
  });

  it('serves only a browser on this machine', async () => {
    for (const url of ['/dev/outbox', '/dev/outbox.json']) {
      const response = await app.inject({
        url,
        query: { key: KEY },
        remoteAddress: '192.168.1.20',
      });
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({
        error: { statusCode: 404, name: 'NotFoundError', message: 'Not found.' },
      });
    }
    expect(
      (await app.inject({ url: '/dev/outbox.json', query: { key: KEY }, remoteAddress: '::1' }))
        .statusCode,
    ).toBe(200);
  });

  it('never writes a mail body to the log', async () => {
    const mailer = createMailer({ mailFrom: FROM }, db);
    await mailer.send({
      to: 'c@vorko.test',
      subject: 'Your code',
      text: 'Code 4821',
      html: '<b>4821</b>',
    });
    // Both routes are read as well, so the check covers logging on reading a mail, not just on
    // sending it.
    await outbox();
    await app.inject({ url: '/dev/outbox', query: { key: KEY } });
    // With an empty log the two checks below would pass without proving anything.
    expect(log).not.toBe('');
    // The whole texts: a bare "4821" can turn up in a logged time or duration by chance.
    expect(log).not.toContain('Code 4821');
    expect(log).not.toContain('<b>4821</b>');
  });
});

/** Just enough SMTP to accept one session and keep what was sent. */
function fakeSmtp(): Promise<{ port: number; messages: string[]; close: () => Promise<void> }> {
  const messages: string[] = [];
  const server = net.createServer((socket) => {
    // Kept per connection, because TCP may split a line over several chunks or pack several lines
    // into one.
    let buffer = '';
    let inData = false;
    socket.write('220 test ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffer += String(chunk);
      // Works through whatever is complete in the buffer and returns to wait for more once a line
      // or message is still partial.
      for (;;) {
        if (inData) {
          // A line with a lone dot ends the message, and its five characters are dropped with it.
          // From `Hi\r\n.\r\nQUIT\r\n`, `end` is 2: `Hi` is kept and reading goes on at index 7,
          // with `QUIT`.
          const end = buffer.indexOf('\r\n.\r\n');
          if (end < 0) return;
          messages.push(buffer.slice(0, end));
          buffer = buffer.slice(end + 5);
          inData = false;
          socket.write('250 queued\r\n');
          continue;
        }
        const eol = buffer.indexOf('\r\n');
        if (eol < 0) return;
        const line = buffer.slice(0, eol).toUpperCase();
        buffer = buffer.slice(eol + 2);
        // A one-line answer offers no extensions, so the client has no encryption or login to try.
        if (line.startsWith('EHLO') || line.startsWith('HELO')) socket.write('250 test\r\n');
        else if (line === 'DATA') {
          inData = true;
          socket.write('354 go on\r\n');
        } else if (line === 'QUIT') socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      // `server.close` calls back only when open connections have ended as well, so awaiting
      // `close` frees the port.
      resolve({ port, messages, close: () => new Promise((done) => server.close(() => done())) });
    });
  });
}

describe('with an SMTP address', () => {
  it('sends through SMTP and keeps nothing in the outbox', async () => {
    const smtp = await fakeSmtp();
    try {
      const mailer = createMailer({ smtpUrl: `smtp://127.0.0.1:${smtp.port}`, mailFrom: FROM }, db);
      await mailer.send({ to: 'd@vorko.test', subject: 'Verify your address', text: 'Link here' });
      expect(smtp.messages).toHaveLength(1);
      expect(smtp.messages[0]).toContain('To: d@vorko.test');
      expect(smtp.messages[0]).toContain('From: VORKO <no-reply@vorko.test>');
      expect(smtp.messages[0]).toContain('Subject: Verify your address');
      expect(await outbox()).toEqual([]);
    } finally {
      await smtp.close();
    }
  });

  it('fails the send when the SMTP server cannot be reached', async () => {
    const smtp = await fakeSmtp();
    // Starting and closing the server yields a port that was free a moment ago and now has no
    // listener, so the connection is refused.
    await smtp.close();
    const mailer = createMailer({ smtpUrl: `smtp://127.0.0.1:${smtp.port}`, mailFrom: FROM }, db);
    await expect(mailer.send({ to: 'e@vorko.test', subject: 's', text: 't' })).rejects.toThrow();
  });
});
