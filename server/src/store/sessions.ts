import type { Db } from '../db/open';
import { statement } from '../db/statements';
import type { DriverRow } from './drivers';

export interface NewSession {
  jti: string;
  driverId: number;
  loginId: string;
  /** seconds since the epoch, as the token's `exp` */
  expiresAt: number;
}

/** Records a session as live; expired ones are dropped on the way (the index keeps that cheap). */
export function addSession(db: Db, s: NewSession, nowSeconds: number): void {
  db.transaction(() => {
    statement(db, 'DELETE FROM sessions WHERE expires_at < ?').run(nowSeconds);
    statement(
      db,
      'INSERT INTO sessions (jti, driver_id, login_id, expires_at) VALUES (?, ?, ?, ?)',
    ).run(s.jti, s.driverId, s.loginId, s.expiresAt);
  })();
}

/** A live session's driver, and the state of the database as that same read saw it. */
export interface LiveSession {
  driver: DriverRow;
  /** moves with every commit, of this connection or another (see `AnswerCache`) */
  dataState: string;
}

type LiveSessionRow = DriverRow & { data_version_: number; changes_: number };

/**
 * The driver of a live session, in one lookup, as every secured request asks it. The state of the
 * database comes with it: a read of its own would cost the kept answers about as much again.
 */
export function liveSession(db: Db, jti: string, driverId: number): LiveSession | undefined {
  const row = statement(
    db,
    `SELECT d.*, v.data_version AS data_version_, total_changes() AS changes_
     FROM sessions s JOIN drivers d ON d.id = s.driver_id JOIN pragma_data_version() v
     WHERE s.jti = ? AND s.driver_id = ?`,
  ).get(jti, driverId) as LiveSessionRow | undefined;
  if (!row) return undefined;
  const { data_version_, changes_, ...driver } = row;
  return { driver, dataState: dataState(data_version_, changes_) };
}

/** `PRAGMA data_version` moves when another connection commits, `total_changes()` when this one writes. */
export function dataState(dataVersion: number, changes: number): string {
  return `${dataVersion}:${changes}`;
}

export function isSessionLive(db: Db, jti: string): boolean {
  return statement(db, 'SELECT 1 FROM sessions WHERE jti = ?').get(jti) !== undefined;
}

export function endSession(db: Db, jti: string): void {
  statement(db, 'DELETE FROM sessions WHERE jti = ?').run(jti);
}

/** Ends every session of the driver but the one named. */
export function endOtherSessions(db: Db, driverId: number, keptJti: string): number {
  return statement(db, 'DELETE FROM sessions WHERE driver_id = ? AND jti <> ?').run(
    driverId,
    keptJti,
  ).changes;
}

/** Ends the sessions whose driver is gone or now stands under another login id. */
export function endOrphanSessions(db: Db): void {
  statement(
    db,
    `DELETE FROM sessions WHERE NOT EXISTS
       (SELECT 1 FROM drivers d WHERE d.id = sessions.driver_id AND d.login_id = sessions.login_id)`,
  ).run();
}
