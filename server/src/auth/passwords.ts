import { Algorithm, hash, verify } from '@node-rs/argon2';

// OWASP's argon2id baseline: 19 MiB, two passes, one lane.
const OPTIONS = { algorithm: Algorithm.Argon2id, memoryCost: 19456, timeCost: 2, parallelism: 1 };

export function hashPassword(password: string): Promise<string> {
  return hash(password, OPTIONS);
}

export async function verifyPassword(stored: string, password: string): Promise<boolean> {
  try {
    return await verify(stored, password);
  } catch {
    // a malformed stored hash is a failed check, not a crash
    return false;
  }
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
