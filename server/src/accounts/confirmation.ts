import type { FastifyInstance } from 'fastify';
import { newSecret, sha256hex } from '../auth/tokens.ts';
import type { Mail } from '../mail/index.ts';
import { publicBase } from '../origin.ts';

/**
 * A confirmation link for an address: the digest to store, and the mail carrying the secret.
 * Opening the link proves the mailbox: for a new account it opens the login, for an address
 * change it makes the new address the account's. The address is not proven yet, so the mail
 * carries none of the caller's own text (a name could hold anything).
 */
export function confirmation(
  app: FastifyInstance,
  account: { id: number; email: string },
  kind: 'sign-up' | 'change',
): { digest: string; mail: Mail } {
  const secret = newSecret();
  const link =
    `${publicBase(app)}/api/Accounts/confirm?uid=${account.id}&token=${encodeURIComponent(secret)}` +
    `&redirect=${encodeURIComponent('/main/home/login')}`;
  return {
    digest: sha256hex(secret),
    mail:
      kind === 'sign-up'
        ? {
            to: account.email,
            subject: 'VORKO: please confirm your e-mail address',
            text: `Hello,\n\nA VORKO account was opened with this e-mail address. Please confirm the address by opening this link:\n${link}\n\nIf you did not open it, ignore this e-mail: the account is removed after a week.\n\nThe VORKO team`,
          }
        : {
            to: account.email,
            subject: 'VORKO: please confirm the new e-mail address of your account',
            text: `Hello,\n\nThis e-mail address was given as the new address of an existing VORKO account. To make it the account's address, open this link within 24 hours:\n${link}\n\nIf you did not ask for this, ignore this e-mail: the account keeps its address, and no one can log in with this one.\n\nThe VORKO team`,
          },
  };
}
