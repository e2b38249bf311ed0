import { environment } from '../../../environments/environment';

/** Turns a text into its SHA-256 digest written as lower-case hex. */
export type HexDigest = (text: string) => Promise<string>;

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

export function webCryptoDigest(subtle: SubtleCrypto): HexDigest {
  return async (text) => toHex(new Uint8Array(await subtle.digest('SHA-256', utf8(text))));
}

/** Loaded only when needed: most phones open the app in a secure context. */
export const libraryDigest: HexDigest = async (text) => {
  const { sha256 } = await import('@noble/hashes/sha2.js');
  return toHex(sha256(utf8(text)));
};

/**
 * Web Crypto exists only in a secure context (https, localhost); over plain http on a network
 * address the library computes the same digest.
 */
export function sha256Hex(text: string): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  return (subtle ? webCryptoDigest(subtle) : libraryDigest)(text);
}

/**
 * The id of the access token the server made for an e-mailed reset code: the digest of the
 * code followed directly by the salt, exactly as the server computes it.
 */
export function resetTokenId(code: string, salt: string = environment.resetSalt): Promise<string> {
  return sha256Hex(code + salt);
}
