import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import fs from 'node:fs';
import path from 'node:path';
import { SERVER_ROOT } from '../config.ts';
import { errorBody } from '../errors.ts';
import { languageOf, translate } from '../messages.ts';

const PUBLIC_DIR = path.join(SERVER_ROOT, 'public');

/** The built app and the server's own public pages, at the site's root. */
export const sitePlugin = fp(
  async (app) => {
    const { staticDir } = app.config;
    const roots = [staticDir, PUBLIC_DIR].filter((dir) => fs.existsSync(dir));
    const indexHtml = path.join(staticDir, 'index.html');
    await app.register(fastifyStatic, { root: roots, wildcard: true, index: ['index.html'] });

    // The app's own routes (/main/...) are pages of the single-page app; everything else is a JSON 404.
    app.setNotFoundHandler((request, reply) => {
      const pathname = request.url.split('?')[0]!;
      const isPage =
        (request.method === 'GET' || request.method === 'HEAD') &&
        !/^\/(api|card-service|dev)(\/|$)/.test(pathname) &&
        !path.extname(pathname) &&
        fs.existsSync(indexHtml);
      if (isPage) return reply.type('text/html').sendFile('index.html', staticDir);
      const language = languageOf(request.headers['accept-language']);
      const message = translate(language, 'nothingAt', { method: request.method, path: pathname });
      return reply.code(404).send(errorBody(404, 'NotFoundError', message));
    });
  },
  { name: 'site', decorators: { fastify: ['config'] } },
);
