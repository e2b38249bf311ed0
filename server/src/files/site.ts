import fastifyStatic from '@fastify/static';
import type { FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import fs from 'node:fs';
import path from 'node:path';
import { SERVER_ROOT } from '../config.ts';
import { errorBody } from '../errors.ts';
import { languageOf, translate } from '../messages.ts';

const PUBLIC_DIR = path.join(SERVER_ROOT, 'public');

/** The build names its scripts and styles after their content (main-ABCD1234.js, chunk-a_B-c3D4.js). */
const HASHED = /^(main|polyfills|styles|chunk)-[\w-]{8}\.(js|css)(\.br|\.gz)?$/;

/**
 * A hashed file never changes under its name, so the phone keeps it for a year; everything
 * else (index.html, the service worker and its manifest, translation tables, pictures) is
 * revalidated on each use, so a new version is seen at once.
 */
export function cacheControlFor(filePath: string): string {
  return HASHED.test(path.basename(filePath)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Paths that belong to the server, never to the single-page app. */
const SERVER_PATHS = /^\/(api|card-service|dev)(\/|$)/;

/**
 * The built app and the server's own public pages, at the site's root. The brotli or gzip
 * copies made at build time are sent when the phone takes them; the app's own routes
 * (/main/...) answer with index.html; anything else unknown is a 404 in the API's error form.
 */
export const sitePlugin = fp(
  async (app) => {
    const { staticDir } = app.config;
    const indexHtml = path.join(staticDir, 'index.html');
    const built = fs.existsSync(staticDir);
    const setHeaders = (reply: FastifyReply, file: string) =>
      reply.header('cache-control', cacheControlFor(file));

    // One root only: with several, the plugin skips the plain file of the first root when
    // the compressed copy is missing there.
    await app.register(fastifyStatic, {
      root: built ? staticDir : PUBLIC_DIR,
      serve: built,
      wildcard: true,
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders,
    });
    // The server's own pages sit beside the app's files, under their own names.
    const pages = fs.existsSync(PUBLIC_DIR) ? fs.readdirSync(PUBLIC_DIR) : [];
    for (const name of pages.filter((page) => page.endsWith('.html'))) {
      app.get(`/${name}`, (_request, reply) =>
        reply.header('cache-control', 'no-cache').sendFile(name, PUBLIC_DIR),
      );
    }

    app.setNotFoundHandler((request, reply) => {
      const pathname = request.url.split('?')[0]!;
      const isPage =
        (request.method === 'GET' || request.method === 'HEAD') &&
        !SERVER_PATHS.test(pathname) &&
        !path.extname(pathname) &&
        fs.existsSync(indexHtml);
      if (isPage)
        return reply
          .header('cache-control', 'no-cache')
          .type('text/html')
          .sendFile('index.html', staticDir);
      const language = languageOf(request.headers['accept-language']);
      const message = translate(language, 'nothingAt', { method: request.method, path: pathname });
      return reply.code(404).send(errorBody(404, 'NotFoundError', message));
    });
  },
  { name: 'site', decorators: { fastify: ['config'] } },
);
