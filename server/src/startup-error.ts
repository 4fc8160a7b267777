/** A start-up failure worded for the operator: one line naming what is wrong and where. */
export class StartupError extends Error {
  constructor(message: string, options?: { cause: unknown }) {
    super(message, options);
    this.name = 'StartupError';
  }
}

function codeOf(err: unknown): string {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

import { statfsSync } from 'node:fs';

/** The plain line for a failure to reach the data folder or open the database in it. */
export function dataFailure(err: unknown, dataDir: string, file: string): StartupError | undefined {
  const code = codeOf(err);
  const line = (text: string) => new StartupError(text, { cause: err });
  if (
    code === 'EACCES' ||
    code === 'EPERM' ||
    code === 'EROFS' ||
    code.startsWith('SQLITE_READONLY')
  )
    return line(`the data folder ${dataDir} is not writable (DATA_DIR)`);
  if (code === 'ENOTDIR' || code === 'EEXIST')
    return line(`the data folder ${dataDir} is not a folder (DATA_DIR)`);
  if (code === 'ENOENT') return line(`the data folder ${dataDir} cannot be created (DATA_DIR)`);
  if (code === 'EISDIR') return line(`${file} is a folder, not a file`);
  if (code === 'SQLITE_NOTADB') return line(`the file ${file} is not a database`);
  if (code.startsWith('SQLITE_CORRUPT'))
    return line(`the database ${file} fails its integrity check: ${(err as Error).message}`);
  if (
    code === 'ENOSPC' ||
    code === 'SQLITE_FULL' ||
    (code.startsWith('SQLITE_IOERR') && isFull(dataDir))
  )
    return line(`no space left for ${file}`);
  if (code.startsWith('SQLITE_IOERR'))
    return line(`the database ${file} cannot be read or written (${code})`);
  if (code.startsWith('SQLITE_CANTOPEN')) return line(`the database ${file} cannot be opened`);
  return undefined;
}

// SQLite words a write the full disk refused as an I/O error as often as not
function isFull(dataDir: string): boolean {
  try {
    return statfsSync(dataDir).bavail === 0;
  } catch {
    return false;
  }
}

/** The plain line for a failure to listen. */
export function listenFailure(err: unknown, host: string, port: number): StartupError | undefined {
  const code = codeOf(err);
  const line = (text: string) => new StartupError(text, { cause: err });
  if (code === 'EADDRINUSE') return line(`port ${port} on ${host} is already in use (PORT)`);
  if (code === 'EACCES') return line(`no permission to listen on port ${port} (PORT)`);
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND')
    return line(`${host} is not an address of this machine (HOST)`);
  return undefined;
}
