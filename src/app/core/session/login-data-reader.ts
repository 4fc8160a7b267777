import { LoginData } from './login-data';

const UNEXPECTED = 'The token payload has an unexpected shape.';

/**
 * The login data of a token payload, held as received: null when it carries none, else its
 * `data`, whatever its shape. Only a payload that is no object fails; what lies inside `data` is
 * the server's and is read with care where it is used.
 */
export function readLoginData(payload: unknown): LoginData | null {
  if (!isRecord(payload)) {
    throw new Error(UNEXPECTED);
  }
  return payload['data'] ?? null;
}

/** The text entries of a list of roles; any other shape, or data that is no object, holds none. */
export function readAuthorities(data: LoginData | null): string[] | undefined {
  const authorities = isRecord(data) ? data['authorities'] : undefined;
  if (!Array.isArray(authorities)) {
    return undefined;
  }
  return authorities.filter((role): role is string => typeof role === 'string');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
