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

/**
 * Records a session as live, ending the driver's oldest beyond `maxPerDriver` so that logins
 * repeated without end hold no more than that; expired ones are dropped on the way (the indexes
 * keep both cheap). Sessions are counted in the order they started, never by the clock, so a
 * clock set back cannot make the newest look oldest.
 */
export function addSession(db: Db, s: NewSession, nowMs: number, maxPerDriver: number): void {
  db.transaction(() => {
    statement(db, 'DELETE FROM sessions WHERE expires_at < ?').run(Math.floor(nowMs / 1000));
    statement(
      db,
      `INSERT INTO sessions (jti, driver_id, login_id, expires_at, started_at, started_seq)
         VALUES (?, ?, ?, ?, ?,
           (SELECT COALESCE(MAX(started_seq), 0) + 1 FROM sessions WHERE driver_id = ?))`,
    ).run(s.jti, s.driverId, s.loginId, s.expiresAt, nowMs, s.driverId);
    // the offset as an expression, as in the paged statements, so the plan stays
    statement(
      db,
      `DELETE FROM sessions WHERE jti IN (
         SELECT jti FROM sessions WHERE driver_id = ? AND jti <> ?
         ORDER BY started_seq DESC LIMIT -1 OFFSET +?)`,
    ).run(s.driverId, s.jti, maxPerDriver - 1);
  })();
}

/** A live session's driver, and the state of the database as that same read saw it. */
export interface LiveSession {
  driver: SessionDriver;
  /** moves with every commit, of this connection or another (see `AnswerCache`) */
  dataState: string;
}

/** What every secured request knows of its driver; a route that needs more reads it itself. */
export type SessionDriver = Pick<DriverRow, 'id' | 'login_id'>;

/**
 * Whether the session lives and its driver still stands under that login id, in one lookup, as
 * every secured request asks it. It reads no column of the driver's: the token names the driver
 * already. The state of the database comes with it: a read of its own would cost the kept answers
 * about as much again. The driver's id is no way in (`+`): the session's own key finds the one row.
 */
export function liveSession(
  db: Db,
  jti: string,
  driverId: number,
  loginId: string,
): LiveSession | undefined {
  const row = statement(
    db,
    `SELECT v.data_version, total_changes()
     FROM sessions s JOIN drivers d ON d.id = s.driver_id JOIN pragma_data_version() v
     WHERE s.jti = ? AND +s.driver_id = ? AND d.login_id = ?`,
    { raw: true },
  ).get(jti, driverId, loginId) as [number, number] | undefined;
  if (!row) return undefined;
  return { driver: { id: driverId, login_id: loginId }, dataState: dataState(row[0], row[1]) };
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
