// The build that the reference server serves talks to the server it was loaded from,
// so one build works on any port or behind a proxy.
const origin = globalThis.location?.origin ?? '';

export const environment = {
  production: false,
  apiUrl: origin,
  apiVersion: 'api',
  /** Where card tokens are made; the reference server emulates the card service there. */
  cardServiceUrl: `${origin}/card-service`,
  /**
   * Appended to a password-reset code before its digest is taken; must equal the server's
   * RESET_SALT. This is the server's demo value: a build for another server sets that
   * server's value. Never log it or show it.
   */
  resetSalt: '7F3K9Q2M-VR4X-8N6P-2H5T-J9W4C7R1B',
  /** Receiver of the contact form's messages; the reference server's demo ADMIN_EMAIL. */
  adminEmail: 'contact@vorko.test',
};
