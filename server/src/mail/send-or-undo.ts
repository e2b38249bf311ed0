import type { FastifyRequest } from 'fastify';
import { HttpError } from '../errors.ts';
import type { MessageKey } from '../messages.ts';
import type { Mail } from './mailer.ts';

/**
 * Sends a mail that the request's effect depends on. When it cannot go, undoes what the request
 * wrote and answers 503, so the caller never sees a failure that left half a success behind.
 */
export async function sendOrUndo(
  request: FastifyRequest,
  mail: Mail,
  undo: () => void,
  failure: MessageKey,
): Promise<void> {
  try {
    await request.server.mailer.send(mail);
  } catch (err) {
    request.log.error({ err }, 'e-mail failed');
    undo();
    throw new HttpError(503, failure);
  }
}
