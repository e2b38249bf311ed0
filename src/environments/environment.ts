// The build that the reference server serves talks to the server it was loaded from,
// so one build works on any port or behind a proxy.
const origin = globalThis.location?.origin ?? '';

export const environment = {
  production: false,
  apiUrl: origin,
  apiVersion: 'api',
  /** Where card tokens are made; the reference server emulates the card service there. */
  cardServiceUrl: `${origin}/card-service`,
};
