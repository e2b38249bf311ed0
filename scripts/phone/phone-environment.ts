// The phone build's environment settings. A web build finds its server from the page's own
// address; a phone app is loaded from the phone itself, so its settings are fixed at build time
// from environment variables. The app's settings are whatever `src/environments/environment.ts`
// holds: each variable below overrides its setting when the app has that setting, and every
// other setting keeps the value the web build would have when served by the API server.
import { writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { pathToFileURL } from 'node:url';

type Kind = 'address' | 'text';

export const VARIABLES: readonly { variable: string; key: string; kind: Kind }[] = [
  { variable: 'VORKO_API_URL', key: 'apiUrl', kind: 'address' },
  { variable: 'VORKO_CARD_SERVICE_URL', key: 'cardServiceUrl', kind: 'address' },
  { variable: 'VORKO_RESET_SALT', key: 'resetSalt', kind: 'text' },
  { variable: 'VORKO_ADMIN_EMAIL', key: 'adminEmail', kind: 'text' },
];

/** Settings shown only as set or unset when the build reports what it used. */
const SECRET_KEYS = new Set(['resetSalt']);

export type Settings = Record<string, unknown>;

export interface PhoneEnvironment {
  settings: Settings;
  /** True when an address is plain http: allowed only for a private test server. */
  plainHttp: boolean;
  /** Variables given for settings that this app does not have. */
  ignored: string[];
}

const PRIVATE_IPV4: readonly [string, number][] = [
  ['127.0.0.0', 8],
  ['10.0.0.0', 8],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
];

const ipv4Number = (ip: string) => ip.split('.').reduce((acc, part) => acc * 256 + Number(part), 0);

/** Loopback, the private IPv4 ranges and IPv6 unique-local addresses: hosts no one reaches from the internet. */
export function isPrivateTestHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (host === 'localhost') return true;
  if (isIP(host) === 4) {
    const ip = ipv4Number(host);
    return PRIVATE_IPV4.some(([base, bits]) => {
      const size = 2 ** (32 - bits);
      return Math.floor(ip / size) === Math.floor(ipv4Number(base) / size);
    });
  }
  if (isIP(host) === 6) {
    return host === '::1' || /^f[cd][0-9a-f]{0,2}:/.test(host);
  }
  return false;
}

/** The address as the app joins paths to it (no trailing slash), or an error saying why it is refused. */
export function checkAddress(variable: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${variable}: "${value}" is not an address`);
  }
  if (url.username || url.password) {
    throw new Error(
      `${variable}: an address with a user name or password would ship inside the app`,
    );
  }
  if (url.search || url.hash) {
    throw new Error(`${variable}: the address may not carry a query or fragment`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`${variable}: only https addresses are accepted`);
  }
  if (url.protocol === 'http:' && !isPrivateTestHost(url.hostname)) {
    throw new Error(
      `${variable}: plain http is refused for ${url.hostname}; use https, or a private test address ` +
        '(localhost, 127.x, 10.x, 172.16-31.x, 192.168.x)',
    );
  }
  return url.href.replace(/\/+$/, '');
}

/**
 * Settings of the phone build: the web settings `web` (as the web build would have them when
 * served by the API server), with `production` on and the given variables applied.
 */
export function phoneEnvironment(
  web: Settings,
  vars: Record<string, string | undefined>,
): PhoneEnvironment {
  const given = (name: string) => {
    const value = vars[name]?.trim();
    return value ? value : undefined;
  };
  if (!given('VORKO_API_URL')) {
    throw new Error('VORKO_API_URL is required: the https address of the API server');
  }
  const settings: Settings = { ...web, production: true };
  const ignored: string[] = [];
  let plainHttp = false;
  for (const { variable, key, kind } of VARIABLES) {
    const value = given(variable);
    if (!(key in web)) {
      if (value !== undefined) ignored.push(variable);
      continue;
    }
    if (kind === 'address') {
      // A setting left to its web value is checked too: it was derived from the API address.
      if (value === undefined && !web[key]) {
        throw new Error(`${variable} is required: the app's ${key} has no value of its own`);
      }
      const address = checkAddress(variable, value ?? String(web[key]));
      settings[key] = address;
      plainHttp ||= address.startsWith('http:');
    } else if (value !== undefined) {
      settings[key] = value;
    }
  }
  for (const [key, value] of Object.entries(settings)) {
    if (value === undefined || typeof value === 'function' || typeof value === 'symbol') {
      throw new Error(`setting ${key} of the web environment has no value that a build can carry`);
    }
  }
  return { settings, plainHttp, ignored };
}

/** The TypeScript that replaces `environment.ts` in the phone build. */
export function renderEnvironment(settings: Settings): string {
  return (
    '// Written by `npm run build:phone` from its environment variables; do not edit.\n' +
    `export const environment = ${JSON.stringify(settings, null, 2)};\n`
  );
}

/** A summary for the build log; secrets show only whether they are set. */
export function describe(settings: Settings): string {
  return Object.entries(settings)
    .map(([key, value]) =>
      SECRET_KEYS.has(key)
        ? `  ${key}: ${value ? '(set)' : '(empty)'}`
        : `  ${key}: ${JSON.stringify(value)}`,
    )
    .join('\n');
}

/**
 * Evaluates the web environment as a page loaded from `apiUrl` would, so settings derived from
 * the page's address (the server, its card service) come out pointing at the API server.
 */
export async function loadWebEnvironment(file: string, apiUrl: string): Promise<Settings> {
  const holder = globalThis as { location?: unknown };
  const had = Object.prototype.hasOwnProperty.call(holder, 'location');
  const previous = holder.location;
  holder.location = new URL(apiUrl);
  try {
    const module = (await import(pathToFileURL(file).href)) as { environment: Settings };
    return { ...module.environment };
  } finally {
    if (had) holder.location = previous;
    else delete holder.location;
  }
}

export const ENVIRONMENT_FILE = 'src/environments/environment.ts';
export const PHONE_ENVIRONMENT_FILE = 'src/environments/environment.phone.ts';
// Read by capacitor.config.ts when it syncs the native projects.
export const PHONE_NETWORK_FILE = 'src/environments/environment.phone.network.json';

/** Writes the phone environment of the project in `root` from `vars`; returns what it wrote. */
export async function writePhoneEnvironment(
  root: string,
  vars: Record<string, string | undefined>,
): Promise<PhoneEnvironment> {
  const apiUrl = vars['VORKO_API_URL']?.trim();
  if (!apiUrl) return phoneEnvironment({}, vars);
  const web = await loadWebEnvironment(
    `${root}/${ENVIRONMENT_FILE}`,
    checkAddress('VORKO_API_URL', apiUrl),
  );
  const phone = phoneEnvironment(web, vars);
  writeFileSync(`${root}/${PHONE_ENVIRONMENT_FILE}`, renderEnvironment(phone.settings));
  writeFileSync(
    `${root}/${PHONE_NETWORK_FILE}`,
    `${JSON.stringify({ plainHttp: phone.plainHttp })}\n`,
  );
  return phone;
}
