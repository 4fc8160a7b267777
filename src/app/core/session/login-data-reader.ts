import { LoginData } from './login-data';

const UNEXPECTED = 'The token payload has an unexpected shape.';

/**
 * The login data of a token payload: null when it carries none, else its `data` object. A payload
 * that is no object, an `exp` that is no number, `data` that is no object or `authorities` that
 * are no list of texts fail, so a tampered or foreign token never counts as a session.
 */
export function readLoginData(payload: unknown): LoginData | null {
  if (!isRecord(payload)) {
    throw new Error(UNEXPECTED);
  }
  if (payload['exp'] !== undefined && !Number.isFinite(payload['exp'])) {
    throw new Error(UNEXPECTED);
  }
  const data = payload['data'];
  if (data === undefined || data === null) {
    return null;
  }
  if (!isRecord(data)) {
    throw new Error(UNEXPECTED);
  }
  const authorities = data['authorities'];
  if (
    authorities !== undefined &&
    !(Array.isArray(authorities) && authorities.every((role) => typeof role === 'string'))
  ) {
    throw new Error(UNEXPECTED);
  }
  return data as LoginData;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
