import { createHmac } from 'node:crypto';

const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** A JWT made by hand, so that tests can hand the server what no issuer of ours would. */
export function forgeToken(
  header: { alg: string; typ?: string },
  payload: object,
  key?: Uint8Array | string,
): string {
  const body = `${part(header)}.${part(payload)}`;
  if (key === undefined) return `${body}.`;
  const hash = header.alg === 'HS512' ? 'sha512' : 'sha256';
  return `${body}.${createHmac(hash, key).update(body).digest('base64url')}`;
}

/** The header (0) or payload (1) of a token, unchecked. */
export function tokenPart(token: string, index: 0 | 1): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[index], 'base64url').toString('utf8'));
}
