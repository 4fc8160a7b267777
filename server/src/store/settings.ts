/*
 * Keeps the app version as one row of the settings table, falling back to a default until one is
 * stored.
 */
import type { Db } from '../db/open';
import { statement } from '../db/statements';

export const DEFAULT_APP_VERSION = '1.0.0';
/**
 * Three dotted runs of one to nine digits: 1.10.0 passes, 1.2 does not.
 */
export const VERSION_PATTERN = /^\d{1,9}\.\d{1,9}\.\d{1,9}$/;

export function getAppVersion(db: Db): string {
  const row = statement(db, "SELECT value FROM settings WHERE key = 'app_version'").get() as
    { value: string } | undefined;
  return row?.value ?? DEFAULT_APP_VERSION;
}

export function setAppVersion(db: Db, version: string): void {
  statement(
    db,
    `INSERT INTO settings (key, value) VALUES ('app_version', ?)
     ON CONFLICT(key) DO UPDATE SET value = excluded.value`,
  ).run(version);
}
