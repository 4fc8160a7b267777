import { Algorithm } from '@node-rs/argon2';
import { randomBytes } from 'node:crypto';
import { hash, verify } from './hash-threads';

// OWASP's argon2id baseline: 19 MiB, two passes, one lane.
const OPTIONS = { algorithm: Algorithm.Argon2id, memoryCost: 19456, timeCost: 2, parallelism: 1 };

export function hashPassword(password: string): Promise<string> {
  return hash(password, OPTIONS);
}

/** False for a wrong password and for a malformed stored hash alike. */
export function verifyPassword(stored: string, password: string): Promise<boolean> {
  return verify(stored, password);
}

let standIn: Promise<string> | undefined;

/**
 * Checks a login's password against the driver's hash, or against a throwaway hash of the same
 * cost when there is no such driver, so that the answer's timing does not tell which ids exist.
 */
export async function checkLoginPassword(
  stored: string | undefined,
  password: string,
): Promise<boolean> {
  standIn ??= hashPassword(randomBytes(24).toString('base64url'));
  const matches = await verifyPassword(stored ?? (await standIn), password);
  return stored !== undefined && matches;
}

const SPECIALS = `!"#$%&'()*+,-./:;<=>?@[\\]^_\`{|}~`;

/** The rule the app's hint states: letters, digits and special characters combined, 8 to 32 long. */
export function meetsPasswordRule(password: string): boolean {
  const chars = [...password];
  if (chars.length < 8 || chars.length > 32) return false;
  let letter = false;
  let digit = false;
  let special = false;
  for (const c of chars) {
    if (/[A-Za-z]/.test(c)) letter = true;
    else if (/[0-9]/.test(c)) digit = true;
    else if (SPECIALS.includes(c)) special = true;
    else return false;
  }
  return letter && digit && special;
}
