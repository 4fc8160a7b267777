const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const ATOB_ERROR = "'atob' failed: The string to be decoded is not correctly encoded.";

export interface TokenPayload {
  exp?: unknown;
  data?: unknown;
  [claim: string]: unknown;
}

/**
 * A session token's payload, read without checking the signature, which is the server's business,
 * not the device's. Fails on a token without a payload or one that is no base64 of UTF-8 JSON.
 */
export function decodeTokenPayload(token: string): TokenPayload {
  const segments = token.split('.');
  if (segments.length < 2) {
    throw new Error('The token has no payload segment.');
  }
  const base64 = segments[1].replace(/-/g, '+').replace(/_/g, '/');
  const binary = decodeBase64(base64);
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  return JSON.parse(text) as TokenPayload;
}

/** Base64 decoding that tolerates missing padding and skips characters outside the alphabet. */
export function decodeBase64(input: string): string {
  const trimmed = input.replace(/=+$/, '');
  if (trimmed.length % 4 === 1) {
    throw new Error(ATOB_ERROR);
  }
  let output = '';
  let buffer = 0;
  let bits = 0;
  for (const char of trimmed) {
    const value = BASE64_ALPHABET.indexOf(char);
    if (value < 0) {
      continue;
    }
    buffer = ((buffer << 6) | value) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      output += String.fromCharCode((buffer >> bits) & 0xff);
    }
  }
  return output;
}

/** A payload without `exp` never expires; one whose `exp` is this very millisecond still holds. */
export function isExpired(payload: TokenPayload, now = Date.now()): boolean {
  const exp = expirySeconds(payload);
  return exp !== undefined && exp * 1000 < now;
}

/** `exp` as a number, or as a text of digits as some servers write it; any other `exp` is none. */
export function expirySeconds(payload: TokenPayload | null): number | undefined {
  const exp: unknown = payload?.exp;
  if (typeof exp === 'number') {
    return exp;
  }
  if (typeof exp === 'string' && /^[0-9]+$/.test(exp)) {
    return Number(exp);
  }
  return undefined;
}
