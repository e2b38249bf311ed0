/*
 * Holds the reset digest to fixed SHA-256 values, since the token is looked up by this digest and
 * one differing character would find nothing. Both implementations run over the same table, so
 * they are interchangeable. Stubbed globals then show which one `sha256Hex` picks, and the last
 * group covers how code and salt are joined and where the default salt comes from.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { webcrypto } from 'node:crypto';

import { environment } from '../../../environments/environment';
import { libraryDigest, resetTokenId, sha256Hex, webCryptoDigest } from './reset-digest';

/**
 * Must equal the environment's salt: the last test calls `resetTokenId` without a salt and expects
 * the first known digest.
 */
const SALT = '7F3K9Q2M-VR4X-8N6P-2H5T-J9W4C7R1B';

// Known digests, as the server's own SHA-256 writes them.
const KNOWN: [string, string, string][] = [
  [
    'a code followed by the salt',
    `1234${SALT}`,
    '95e4b914340ef8261c1193523087796b88fdc079220a6e1fce674d1e63168b05',
  ],
  [
    'a code of zeros (leading zeros kept)',
    `0000${SALT}`,
    'aba6d993041c9664b0a22ae799ee85884f27453a7d86f9ef5549df243c5830b6',
  ],
  ['the empty text', '', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
  ['"abc"', 'abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  [
    'text beyond one block',
    'a'.repeat(1000),
    '41edece42d63e8d9bf515a9ba6932e1c20cbc9f5a5d134645adb5db1b9737ea3',
  ],
  [
    'non-ASCII text, as UTF-8',
    'é€',
    'f0165711145fd4315008feb1f589eb75f63fb382417be0782a1c1cab418bc0c4',
  ],
];

describe.each([
  ['Web Crypto', webCryptoDigest(webcrypto.subtle as SubtleCrypto)],
  ['the digest library', libraryDigest],
])('the reset digest through %s', (_name, digest) => {
  it.each(KNOWN)('%s', async (_case, text, hex) => {
    expect(await digest(text)).toBe(hex);
  });
});

describe('choosing the digest', () => {
  // Without this a stubbed `crypto` would leak into the tests that follow.
  afterEach(() => vi.unstubAllGlobals());

  it('uses the library where the page has no Web Crypto (plain http on a network address)', async () => {
    // `sha256Hex` looks up `crypto.subtle` on each call, so an object without `subtle` is enough
    // to send it to the library.
    vi.stubGlobal('crypto', {});
    expect(await sha256Hex(`1234${SALT}`)).toBe(KNOWN[0][2]);
  });

  it('uses Web Crypto where it exists', async () => {
    const digest = vi.fn(async () => new Uint8Array([0, 15, 255]).buffer);
    vi.stubGlobal('crypto', { subtle: { digest } });
    // Bytes 0, 15 and 255 become `00`, `0f` and `ff`; without the padding the result would be
    // `0fff`.
    expect(await sha256Hex('x')).toBe('000fff');
    expect(digest).toHaveBeenCalledWith('SHA-256', new TextEncoder().encode('x'));
  });
});

describe('the reset token id', () => {
  it('is the digest of the four digits followed directly by the salt', async () => {
    expect(await resetTokenId('1234', SALT)).toBe(KNOWN[0][2]);
  });

  it('defaults to the salt the reference server uses by default', async () => {
    // The path starts at the working directory, so the run has to start in the folder that holds
    // `server/`.
    const config = readFileSync(resolve(process.cwd(), 'server/src/config.ts'), 'utf8');
    const serverDefault = /'RESET_SALT',\s*'([^']+)'/.exec(config)?.[1];
    expect(serverDefault).toBeDefined();
    // Comparing to a boolean means a mismatch reports true or false, not the two salts.
    expect(environment.resetSalt === serverDefault).toBe(true);
    expect(await resetTokenId('1234')).toBe(KNOWN[0][2]);
  });
});
