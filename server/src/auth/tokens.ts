import { createSigner, createVerifier } from 'fast-jwt';
import { LRUCache } from 'lru-cache';
import { randomUUID } from 'node:crypto';

export interface SessionClaims {
  jti: string;
  driverId: number;
  loginId: string;
  /** seconds since the epoch */
  exp: number;
}

export const DRIVER_AUTHORITIES = ['ROLE_DRIVER'];

// Tokens whose checked claims are kept, the least recently used going first: five live tokens
// for each of a large plant's 10,000 drivers, about 21 MB when full. Drivers poll in turn, so a
// bound below the live tokens would keep none of them until their next poll.
export const REMEMBERED_TOKENS = 50_000;

export interface IssuedToken {
  token: string;
  claims: SessionClaims;
}

interface Payload {
  sub?: unknown;
  jti?: unknown;
  exp?: unknown;
  data?: { loginId?: unknown; driverId?: unknown };
}

/**
 * Signs and checks the session tokens on the calling thread: a check is a few microseconds of
 * HMAC, which queued behind the password hashes on the worker threads would wait for them.
 */
export class TokenService {
  private readonly sign: (payload: object) => string;
  private readonly check: (token: string) => Payload;
  /**
   * Claims of tokens whose signature held, by the exact token text; expiry is judged on each use,
   * and whether the session still lives by the caller, so a kept token is never more than a
   * checked signature. A list in the order of use: a `Map` in insertion order would make each
   * eviction step over the holes that moving entries leaves (26 µs at 50,000 entries).
   */
  private readonly signed: LRUCache<string, SessionClaims>;

  constructor(
    key: Uint8Array,
    private readonly now: () => number = Date.now,
    remembered = REMEMBERED_TOKENS,
  ) {
    this.signed = new LRUCache({ max: remembered });
    const secret = Buffer.from(key);
    // the payload's own iat, from our clock, wins over the signer's
    this.sign = createSigner({ key: secret, algorithm: 'HS256' });
    this.check = createVerifier({
      key: secret,
      algorithms: ['HS256'],
      requiredClaims: ['exp', 'jti', 'sub'],
      // expiry is judged below against our own clock, which tests move
      ignoreExpiration: true,
    });
  }

  issue(driver: { id: number; loginId: string }, lifetimeSeconds: number): IssuedToken {
    const iat = Math.floor(this.now() / 1000);
    const claims: SessionClaims = {
      jti: randomUUID(),
      driverId: driver.id,
      loginId: driver.loginId,
      exp: iat + lifetimeSeconds,
    };
    const token = this.sign({
      data: { authorities: DRIVER_AUTHORITIES, loginId: driver.loginId, driverId: driver.id },
      sub: String(driver.id),
      jti: claims.jti,
      iat,
      exp: claims.exp,
    });
    return { token, claims };
  }

  /** The claims of a valid token, or null for anything else (bad form, signature, algorithm, expiry). */
  verify(token: string): SessionClaims | null {
    // a driver polls with the same token all day, and its signature cannot change meanwhile
    let claims = this.signed.get(token);
    if (!claims) {
      const checked = this.checkSignature(token);
      if (!checked) return null;
      this.signed.set(token, checked);
      claims = checked;
    }
    return claims.exp * 1000 > this.now() ? claims : null;
  }

  private checkSignature(token: string): SessionClaims | null {
    let payload: Payload;
    try {
      payload = this.check(token);
    } catch {
      return null;
    }
    const data = payload.data;
    if (
      typeof payload.jti !== 'string' ||
      typeof payload.exp !== 'number' ||
      typeof data?.loginId !== 'string' ||
      typeof data.driverId !== 'number' ||
      payload.sub !== String(data.driverId)
    ) {
      return null;
    }
    return { jti: payload.jti, driverId: data.driverId, loginId: data.loginId, exp: payload.exp };
  }
}
