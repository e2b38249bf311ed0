import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { tooMany } from '../errors.ts';
import type { MessageKey } from '../messages.ts';

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

/** Per-address limits; routes name theirs in `config.rateLimit`, or take one by hand. */
export const limitsPlugin = fp(
  async (app) => {
    await app.register(rateLimit, {
      global: false,
      // The refusal takes the API's error form, through the one error handler.
      errorResponseBuilder: () => tooMany(),
    });
  },
  { name: 'limits' },
);

/** Takes one unit of a limiter for the request; answers 429 when none is left. */
export async function spend(
  limiter: Limiter,
  request: FastifyRequest,
  message?: MessageKey,
): Promise<void> {
  const state = await limiter(request);
  if (!state.isAllowed && state.isExceeded) throw tooMany(message);
}

/** Gives back the unit a request took: what it was counting did not happen. */
export async function refund(limiter: Limiter, request: FastifyRequest): Promise<void> {
  await limiter(request, { refund: true });
}

export const MINUTE = 60_000;
