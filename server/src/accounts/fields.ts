import { badRequest, unprocessable } from '../errors.ts';
import { isSafeFileName } from '../files/pictures.ts';

const text = (max: number) => ({ type: 'string', maxLength: max }) as const;

/** The members of an account its owner may set, at sign-up and later. */
export const EDITABLE = {
  accountName: { type: 'string', minLength: 1, maxLength: 100 },
  email: { type: 'string', minLength: 3, maxLength: 254, pattern: '^[^@\\s]+@[^@\\s]+$' },
  telephone: text(30),
  address: text(200),
  city: text(100),
  avatar: text(100),
  acceptNotify: { type: 'boolean' },
} as const;

export function checkAvatar(avatar: string | undefined): void {
  if (avatar && !isSafeFileName(avatar)) throw badRequest('photoNameInvalid');
}

// Control characters, line and paragraph separators, and the marks that turn text around.
const NOT_IN_A_NAME = /[\p{Cc}\p{Zl}\p{Zp}\u202a-\u202e\u2066-\u2069]/u;

/**
 * A name is one line of text: it is shown to others and once was the first line of a mail,
 * where a line break let it write the rest. A name of spaces only is no name.
 */
export function checkName(name: string | undefined): void {
  if (name === undefined) return;
  if (NOT_IN_A_NAME.test(name)) throw unprocessable('nameOneLine');
  if (name.trim() === '') throw unprocessable('nameBlank');
}
