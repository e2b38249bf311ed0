import type Database from 'better-sqlite3';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { createHash, timingSafeEqual } from 'node:crypto';
import { errorBody } from '../errors.ts';
import { ensureOutbox } from './mailer.ts';

export interface OutboxRoutesOptions {
  db: Database.Database;
  /** Asked for in the query (`?key=`): made at start-up and printed beside the demo logins. */
  key: string;
  /**
   * The outbox holds every reset code, so by default only a browser on this machine may read it.
   * Set to false only where the server is reachable by its developers alone.
   */
  localOnly?: boolean;
}

export interface OutboxMail {
  id: number;
  to: string;
  subject: string;
  text: string;
  html: string | null;
  created: string;
}

const mailSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    to: { type: 'string' },
    subject: { type: 'string' },
    text: { type: 'string' },
    html: { type: ['string', 'null'] },
    created: { type: 'string' },
  },
} as const;

const querySchema = {
  type: 'object',
  properties: { to: { type: 'string', maxLength: 320 }, key: { type: 'string', maxLength: 200 } },
  additionalProperties: false,
} as const;

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);

/** Escapes a mail's text and turns its web addresses into links. */
export function linkify(text: string): string {
  return text
    .split(/(https?:\/\/[^\s<>"']+)/)
    .map((part, i) =>
      i % 2 === 1
        ? `<a href="${escapeHtml(part)}" rel="noreferrer">${escapeHtml(part)}</a>`
        : escapeHtml(part),
    )
    .join('');
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

// A proxy on this machine makes every request come from the loopback address: a request that
// names a client of its own came through one, so it is from afar whatever the socket says.
const FORWARDING = new Set([
  'forwarded',
  'via',
  'x-real-ip',
  'x-client-ip',
  'true-client-ip',
  'cf-connecting-ip',
  'fastly-client-ip',
  'x-cluster-client-ip',
]);
const forwarded = (request: FastifyRequest) =>
  Object.keys(request.headers).some(
    (name) => FORWARDING.has(name) || /^x-(original-)?forwarded-/.test(name),
  );

const digestOf = (text: string) => createHash('sha256').update(text).digest();

function renderPage(mails: OutboxMail[]): string {
  const items = mails
    .map(
      (mail) => `
    <article>
      <h2>${escapeHtml(mail.subject)}</h2>
      <p class="meta">To ${escapeHtml(mail.to)} · <time datetime="${escapeHtml(mail.created)}">${escapeHtml(mail.created)}</time></p>
      <pre>${linkify(mail.text)}</pre>
    </article>`,
    )
    .join('');
  return `<!doctype html>
<html lang="en">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>VORKO outbox</title>
  <style>
    body { font-family: system-ui, sans-serif; margin: 1rem auto; max-width: 48rem; padding: 0 1rem; }
    article { border-bottom: 1px solid #ccc; padding: 0.5rem 0; }
    h2 { font-size: 1.1rem; margin: 0.25rem 0; }
    .meta { color: #555; margin: 0; }
    pre { white-space: pre-wrap; overflow-wrap: anywhere; font-family: inherit; }
  </style>
</head>
<body>
  <h1>Outbox</h1>
  <p>E-mails the server would have sent, newest first.</p>
  ${items || '<p>No e-mail yet.</p>'}
</body>
</html>`;
}

/** Development pages showing the mails kept in the local outbox. */
export const outboxRoutes: FastifyPluginAsync<OutboxRoutesOptions> = async (app, opts) => {
  const { db } = opts;
  ensureOutbox(db);
  const localOnly = opts.localOnly ?? true;
  // A proxy that adds no header of its own still hands on no key: the page stays closed to it.
  const key = digestOf(opts.key);
  const keyGiven = (request: FastifyRequest) => {
    const given = (request.query as { key?: unknown }).key;
    return typeof given === 'string' && timingSafeEqual(digestOf(given), key);
  };

  const list = (to: string | undefined): OutboxMail[] => {
    const columns = `id, "to", subject, text, html, created`;
    return (
      to === undefined
        ? db.prepare(`SELECT ${columns} FROM outbox ORDER BY id DESC`).all()
        : db
            .prepare(`SELECT ${columns} FROM outbox WHERE "to" = ? COLLATE NOCASE ORDER BY id DESC`)
            .all(to)
    ) as OutboxMail[];
  };

  app.addHook('onRequest', async (request, reply) => {
    // The socket's own address: a forwarded-for header is the client's word, not proof.
    const local = LOOPBACK.has(request.socket.remoteAddress ?? '') && !forwarded(request);
    if ((localOnly && !local) || !keyGiven(request)) {
      return reply.code(404).send(errorBody(404, 'NotFoundError', 'Not found.'));
    }
  });

  app.get<{ Querystring: { to?: string; key?: string } }>(
    '/dev/outbox.json',
    {
      schema: { querystring: querySchema, response: { 200: { type: 'array', items: mailSchema } } },
    },
    async (request) => list(request.query.to),
  );

  app.get<{ Querystring: { to?: string; key?: string } }>(
    '/dev/outbox',
    { schema: { querystring: querySchema } },
    async (request, reply) => {
      reply
        .type('text/html; charset=utf-8')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .header('Cache-Control', 'no-store');
      return renderPage(list(request.query.to));
    },
  );
};
