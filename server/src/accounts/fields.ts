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

export interface EditableFields {
  accountName?: string;
  email?: string;
  telephone?: string;
  address?: string;
  city?: string;
  avatar?: string;
  acceptNotify?: boolean;
}

export function checkAvatar(avatar: string | undefined): void {
  if (avatar && !isSafeFileName(avatar)) throw badRequest('photoNameInvalid');
}

/** A name of spaces only is no name. */
export function checkName(name: string | undefined): void {
  if (name !== undefined && name.trim() === '') throw unprocessable('nameBlank');
}
