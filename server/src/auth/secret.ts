import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { dataFailure, StartupError } from '../startup-error';

export const SECRET_FILE_NAME = 'jwt-secret';

/** The HS256 key: JWT_SECRET when set, else a random one created once in dataDir. */
export function loadSigningKey(dataDir: string, jwtSecret: string | undefined): Uint8Array {
  if (jwtSecret !== undefined) return new TextEncoder().encode(jwtSecret);
  const file = join(dataDir, SECRET_FILE_NAME);
  let secret: string;
  try {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    try {
      // 'wx' fails when the file exists, so two processes starting at once keep one secret
      writeFileSync(file, randomBytes(48).toString('base64url'), { mode: 0o600, flag: 'wx' });
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
    secret = readFileSync(file, 'utf8').trim();
  } catch (err) {
    throw dataFailure(err, dataDir, file) ?? err;
  }
  if (Buffer.byteLength(secret) < 32) {
    throw new StartupError(`${file} holds a secret shorter than 32 bytes`);
  }
  return new TextEncoder().encode(secret);
}
