import type { FastifyInstance } from 'fastify';
import { newSecret, sha256hex } from '../auth/tokens.ts';
import type { Mail } from '../mail/index.ts';
import { publicBase } from '../origin.ts';

/**
 * A confirmation link for an account's address: the digest to store, and the mail carrying the
 * secret. Opening the link proves the mailbox and, for a new account, opens the login.
 */
export function confirmation(
  app: FastifyInstance,
  account: { id: number; accountName: string; email: string },
): { digest: string; mail: Mail } {
  const secret = newSecret();
  const link =
    `${publicBase(app)}/api/Accounts/confirm?uid=${account.id}&token=${encodeURIComponent(secret)}` +
    `&redirect=${encodeURIComponent('/main/home/login')}`;
  return {
    digest: sha256hex(secret),
    mail: {
      to: account.email,
      subject: 'VORKO: please confirm your e-mail address',
      text: `Hello ${account.accountName},\n\nPlease confirm your e-mail address by opening this link:\n${link}\n\nThe VORKO team`,
    },
  };
}
