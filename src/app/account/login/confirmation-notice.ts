/** What the login screen says of the confirmation link that led to it. */
export interface ConfirmationNotice {
  key: string;
  confirmed: boolean;
}

// The server's outcome codes: the redirect of a mailed link carries one as `confirmation`.
const NOTICES: Readonly<Record<string, ConfirmationNotice>> = {
  confirmed: { key: 'login.confirmed', confirmed: true },
  expired: { key: 'login.confirmExpired', confirmed: false },
  invalid: { key: 'login.confirmInvalid', confirmed: false },
  taken: { key: 'login.confirmTaken', confirmed: false },
  cancelled: { key: 'login.changeCancelled', confirmed: false },
};

/** Nothing for a login opened otherwise; an unknown code says the link did not work. */
export function confirmationNotice(code: string | null): ConfirmationNotice | null {
  if (code === null || code === '') return null;
  return Object.hasOwn(NOTICES, code) ? NOTICES[code]! : NOTICES['invalid']!;
}
