import type { Db } from '../db/open';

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
    db.prepare('DELETE FROM sessions WHERE expires_at < ?').run(nowSeconds);
    db.prepare(
      'INSERT INTO sessions (jti, driver_id, login_id, expires_at) VALUES (?, ?, ?, ?)',
    ).run(s.jti, s.driverId, s.loginId, s.expiresAt);
  })();
}

export function isSessionLive(db: Db, jti: string, driverId: number): boolean {
  return (
    db.prepare('SELECT 1 FROM sessions WHERE jti = ? AND driver_id = ?').get(jti, driverId) !==
    undefined
  );
}

export function endSession(db: Db, jti: string): void {
  db.prepare('DELETE FROM sessions WHERE jti = ?').run(jti);
}

/** Ends every session of the driver but the one named. */
export function endOtherSessions(db: Db, driverId: number, keptJti: string): number {
  return db.prepare('DELETE FROM sessions WHERE driver_id = ? AND jti <> ?').run(driverId, keptJti)
    .changes;
}

/** Ends the sessions whose driver is gone or now stands under another login id. */
export function endOrphanSessions(db: Db): void {
  db.prepare(
    `DELETE FROM sessions WHERE NOT EXISTS
       (SELECT 1 FROM drivers d WHERE d.id = sessions.driver_id AND d.login_id = sessions.login_id)`,
  ).run();
}
