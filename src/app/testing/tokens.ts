/** Base64url without padding, as tokens carry their segments. */
export function base64Url(bytes: Uint8Array): string {
  let binary = '';
  bytes.forEach((byte) => (binary += String.fromCharCode(byte)));
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** An unsigned token with the given payload, as the device reads it. */
export function tokenWith(payload: unknown): string {
  return `eyJhbGciOiJIUzI1NiJ9.${base64Url(new TextEncoder().encode(JSON.stringify(payload)))}.sig`;
}
