// The build that the reference server serves talks to the server it was loaded from,
// so one build works on any port or behind a proxy.
export const environment = {
  production: false,
  apiUrl: globalThis.location?.origin ?? '',
  apiVersion: 'api',
  /** Receiver of the contact form's messages; the reference server's demo ADMIN_EMAIL. */
  adminEmail: 'contact@vorko.test',
};
