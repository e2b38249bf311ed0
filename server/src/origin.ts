import type { FastifyInstance } from 'fastify';

/**
 * Base of the server's own links (those in e-mails): the configured public address, else the
 * address it listens on. Never a request header, which the caller writes.
 */
export function publicBase(app: FastifyInstance): string {
  const { publicUrl, host, port } = app.config;
  if (publicUrl) return publicUrl.replace(/\/+$/, '');
  const address = app.server.address();
  const listening = typeof address === 'object' && address ? address : { address: host, port };
  let name = listening.address;
  if (name === '0.0.0.0') name = '127.0.0.1';
  else if (name === '::') name = '::1';
  return `http://${name.includes(':') ? `[${name}]` : name}:${listening.port}`;
}

/** The origin of the server's own pages. */
export const ownOrigin = (app: FastifyInstance) => new URL(publicBase(app)).origin;
