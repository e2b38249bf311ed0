import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { ownOrigin } from './origin.ts';

/** Where the phone shell's web view loads the app from (iOS, Android). */
export const SHELL_ORIGINS = ['capacitor://localhost', 'https://localhost'];

const ENTITIES: Record<string, string> = {
  '&amp;': '&',
  '&quot;': '"',
  '&#39;': "'",
  '&apos;': "'",
  '&lt;': '<',
  '&gt;': '>',
};
const unescape = (text: string) =>
  text.replace(/&(amp|quot|#39|apos|lt|gt);/g, (e) => ENTITIES[e]!);
const digest = (text: string) =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * The inline code of the app's page, as CSP hashes: its inline <script> elements, and its
 * event-handler attributes (the build loads its stylesheet with onload="this.media='all'").
 * Only code that is exactly this may run inline; everything else comes from the site's files.
 */
export function inlineCodeHashes(html: string): { scripts: string[]; handlers: string[] } {
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)]
    .filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes!))
    .map(([, , body]) => digest(body!));
  const handlers = [...html.matchAll(/<[a-z][^>]*>/gi)].flatMap(([tag]) =>
    [...tag.matchAll(/\son[a-z]+\s*=\s*(?:"([^"]*)"|'([^']*)')/gi)].map(([, dq, sq]) =>
      digest(unescape(dq ?? sq ?? '')),
    ),
  );
  return { scripts: [...new Set(scripts)], handlers: [...new Set(handlers)] };
}

function scriptSources(staticDir: string): string[] {
  const index = path.join(staticDir, 'index.html');
  if (!fs.existsSync(index)) return ["'self'"];
  const { scripts, handlers } = inlineCodeHashes(fs.readFileSync(index, 'utf8'));
  return ["'self'", ...scripts, ...(handlers.length ? ["'unsafe-hashes'", ...handlers] : [])];
}

/** Headers for the few answers sent before any hook runs (a malformed request line or URL). */
export const BARE_HEADERS = {
  'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
};

/** Adds a request header to an answer's Vary, beside those already named there. */
function vary(reply: FastifyReply, header: string): void {
  const current = reply.getHeader('vary');
  const names = String(current ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  if (names.includes('*') || names.some((name) => name.toLowerCase() === header.toLowerCase()))
    return;
  reply.header('vary', [...names, header].join(', '));
}

const isDev = (url: string) => /^\/dev(\/|\?|$)/.test(url);

function allowedOrigins(app: FastifyInstance): Set<string> {
  return new Set(app.config.corsOrigins ?? [ownOrigin(app), ...SHELL_ORIGINS]);
}

/** Which pages may call the API from a browser, and the security headers of every answer. */
export const securityPlugin = fp(
  async (app) => {
    await app.register(cors, {
      hook: 'onRequest',
      // The outbox holds reset codes: no other page may ever read it.
      delegator: (request, callback) => {
        const origin = request.headers.origin;
        const allowed = !isDev(request.url) && !!origin && allowedOrigins(app).has(origin);
        callback(null, {
          origin: allowed ? origin : false,
          methods: ['GET', 'HEAD', 'PUT', 'PATCH', 'POST', 'DELETE'],
          allowedHeaders: ['Content-Type', 'Authorization', 'filter', 'where', 'Idempotency-Key'],
        });
      },
    });

    await app.register(helmet, {
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          defaultSrc: ["'self'"],
          scriptSrc: scriptSources(app.config.staticDir),
          // Ionic sets styles inline on its components.
          styleSrc: ["'self'", "'unsafe-inline'"],
          // The camera preview hands its pictures over as data: and blob: addresses.
          imgSrc: ["'self'", 'data:', 'blob:'],
          // A chosen photo is read from its blob: address before it is uploaded; the real-time
          // channel is the server's own origin as ws: or wss:, which not every browser takes
          // 'self' to cover.
          connectSrc: ["'self'", 'blob:', () => ownOrigin(app).replace(/^http/, 'ws')],
          fontSrc: ["'self'", 'data:'],
          objectSrc: ["'none'"],
          baseUri: ["'self'"],
          formAction: ["'self'"],
          frameAncestors: ["'self'"],
        },
      },
      frameguard: { action: 'sameorigin' },
      referrerPolicy: { policy: 'no-referrer' },
      // The phone shell, on its own origin, shows the server's pictures.
      crossOriginResourcePolicy: { policy: 'cross-origin' },
    });

    // A refusal is worded in the request's language: a cache must not hand it to another one.
    app.addHook('onSend', async (_request, reply, payload) => {
      if (reply.statusCode >= 400) vary(reply, 'Accept-Language');
      return payload;
    });
  },
  { name: 'security', decorators: { fastify: ['config'] } },
);
