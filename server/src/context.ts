import type { AnswerCache } from './answer-cache';
import type { HashQueue } from './auth/hash-queue';
import type { LoginLimiter } from './auth/login-limiter';
import type { RecentPasswordChanges } from './auth/recent-changes';
import type { TokenService } from './auth/tokens';
import type { Config } from './config';
import type { Db } from './db/open';
import type { SessionDriver } from './store/sessions';
import type { SessionClaims } from './auth/tokens';

/** What the route plugins share; handed to each as its options. */
export interface AppContext {
  config: Config;
  db: Db;
  tokens: TokenService;
  loginLimiter: LoginLimiter;
  /** the password hashes in flight, bounded */
  hashes: HashQueue;
  /** each session's password change of the last minutes, for a retry whose answer was lost */
  recentChanges: RecentPasswordChanges;
  /** the read routes' serialized answers, dropped whenever the database changes */
  answers: AnswerCache;
  now: () => Date;
}

export interface Session {
  claims: SessionClaims;
  driver: SessionDriver;
  /** the state of the database as the session check read it, for the kept answers */
  dataState: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the auth hook on every route of the secured /api scope. */
    session?: Session;
  }
}
