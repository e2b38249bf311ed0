import type { FastifyInstance } from 'fastify';
import { newSecret, sha256hex } from '../auth/tokens.ts';
import type { Mail } from '../mail/index.ts';
import { translate, type Language } from '../messages.ts';
import { publicBase } from '../origin.ts';

/**
 * A confirmation link for an address: the digest to store, and the mail carrying the secret.
 * Opening the link proves the mailbox: for a new account it opens the login, for an address
 * change it makes the new address the account's. The address is not proven yet, so the mail
 * carries none of the caller's own text (a name could hold anything); it is worded in the
 * language of the request that asked for it.
 */
export function confirmation(
  app: FastifyInstance,
  account: { id: number; email: string },
  kind: 'sign-up' | 'change',
  language: Language,
): { digest: string; mail: Mail } {
  const secret = newSecret();
  const link = confirmLink(app, account.id, secret);
  const [subject, text] =
    kind === 'sign-up'
      ? (['mailSignUpSubject', 'mailSignUpText'] as const)
      : (['mailChangeSubject', 'mailChangeText'] as const);
  return {
    digest: sha256hex(secret),
    mail: {
      to: account.email,
      subject: translate(language, subject),
      text: translate(language, text, { link }),
    },
  };
}

/**
 * The mail to the account's proven address that a change to another one was asked for, with a
 * link that cancels it: a stolen session cannot move the account quietly. It names neither the
 * new address nor anything else the caller typed.
 */
export function changeNotice(
  app: FastifyInstance,
  account: { id: number; confirmedEmail: string },
  language: Language,
): { digest: string; mail: Mail } {
  const secret = newSecret();
  const link = confirmLink(app, account.id, secret);
  return {
    digest: sha256hex(secret),
    mail: {
      to: account.confirmedEmail,
      subject: translate(language, 'mailChangeNoticeSubject'),
      text: translate(language, 'mailChangeNoticeText', { link }),
    },
  };
}

/** The link a confirmation mail carries: it opens the secret's check, then the login screen. */
function confirmLink(app: FastifyInstance, accountId: number, secret: string): string {
  return (
    `${publicBase(app)}/api/Accounts/confirm?uid=${accountId}&token=${encodeURIComponent(secret)}` +
    `&redirect=${encodeURIComponent('/main/home/login')}`
  );
}
