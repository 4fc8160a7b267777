import { LoginData } from './login-data';

const UNEXPECTED = 'The token payload has an unexpected shape.';

/**
 * The login data of a token payload, held as received: null when it carries none, else its `data`
 * object. Only a payload or `data` that is no object fails; the fields inside are the server's and
 * are read with care where they are used.
 */
export function readLoginData(payload: unknown): LoginData | null {
  if (!isRecord(payload)) {
    throw new Error(UNEXPECTED);
  }
  const data = payload['data'];
  if (data === undefined || data === null) {
    return null;
  }
  if (!isRecord(data)) {
    throw new Error(UNEXPECTED);
  }
  return data;
}

/** The text entries of a list of roles; any other shape holds no role. */
export function readAuthorities(data: LoginData | null): string[] | undefined {
  const authorities = data?.['authorities'];
  if (!Array.isArray(authorities)) {
    return undefined;
  }
  return authorities.filter((role): role is string => typeof role === 'string');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
