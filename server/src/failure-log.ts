/** How long the same system failure stays quiet in the log after it was written. */
export const QUIET_MS = 60_000;

/**
 * A failure of the system under the server (no file handles left, no memory, a full disk) comes
 * back on every request while it lasts; written out each time, its stack traces would flood the
 * log. Each kind is logged once, then at most once a minute with the count it stood for.
 */
export class FailureLog {
  private readonly quietUntil = new Map<string, { until: number; skipped: number }>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Whether to log this failure now, and how many of its kind went unlogged before it. */
  admit(error: unknown): { log: boolean; skipped: number } {
    const kind = systemKind(error);
    if (kind === undefined) return { log: true, skipped: 0 };
    const now = this.now();
    const quiet = this.quietUntil.get(kind);
    if (quiet !== undefined && now < quiet.until) {
      quiet.skipped++;
      return { log: false, skipped: 0 };
    }
    this.quietUntil.set(kind, { until: now + QUIET_MS, skipped: 0 });
    return { log: true, skipped: quiet?.skipped ?? 0 };
  }
}

/**
 * Node's system errors carry the failed call and its code, e.g. `open` and `EMFILE`; SQLite's
 * failures of the disk under the database only their code (`SQLITE_FULL`, `SQLITE_IOERR_WRITE`).
 */
function systemKind(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { code, syscall } = error as { code?: unknown; syscall?: unknown };
  if (typeof code !== 'string') return undefined;
  if (typeof syscall === 'string') return `${syscall} ${code}`;
  return isStorageFailure(error) ? code : undefined;
}

/**
 * A write the disk under the database refused: full, failing, or read-only (the file replaced
 * under the server, see file-guard.ts). Reads may go on; writes work again once it is mended.
 */
export function isStorageFailure(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    typeof code === 'string' &&
    (code === 'SQLITE_FULL' ||
      code.startsWith('SQLITE_IOERR') ||
      code.startsWith('SQLITE_READONLY'))
  );
}
