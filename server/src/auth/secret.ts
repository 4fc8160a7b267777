import { randomBytes } from 'node:crypto';
import {
  closeSync,
  fsyncSync,
  linkSync,
  mkdirSync,
  openSync,
  readFileSync,
  rmSync,
  writeSync,
} from 'node:fs';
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
    createOnce(file, randomBytes(48).toString('base64url'));
    secret = readFileSync(file, 'utf8').trim();
  } catch (err) {
    throw dataFailure(err, dataDir, file) ?? err;
  }
  if (Buffer.byteLength(secret) < 32) {
    throw new StartupError(`${file} holds a secret shorter than 32 bytes`);
  }
  return new TextEncoder().encode(secret);
}

/**
 * Writes the file whole or not at all: the text goes to a file of its own, onto the disk, and is
 * then linked in under the name, which fails when the name exists, so of two processes starting
 * at once the first keeps its secret. A start cut short leaves no empty secret behind.
 */
function createOnce(file: string, text: string): void {
  const temporary = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  try {
    const fd = openSync(temporary, 'wx', 0o600);
    try {
      writeSync(fd, text);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    linkSync(temporary, file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  } finally {
    rmSync(temporary, { force: true });
  }
  // the new name itself is on the disk only once its folder is
  const folder = openSync(join(file, '..'), 'r');
  try {
    fsyncSync(folder);
  } finally {
    closeSync(folder);
  }
}
