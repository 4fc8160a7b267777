import { randomUUID } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';

export interface SessionClaims {
  jti: string;
  driverId: number;
  loginId: string;
  /** seconds since the epoch */
  exp: number;
}

export const DRIVER_AUTHORITIES = ['ROLE_DRIVER'];

export interface IssuedToken {
  token: string;
  claims: SessionClaims;
}

export class TokenService {
  constructor(
    private readonly key: Uint8Array,
    private readonly now: () => number = Date.now,
  ) {}

  async issue(
    driver: { id: number; loginId: string },
    lifetimeSeconds: number,
  ): Promise<IssuedToken> {
    const iat = Math.floor(this.now() / 1000);
    const claims: SessionClaims = {
      jti: randomUUID(),
      driverId: driver.id,
      loginId: driver.loginId,
      exp: iat + lifetimeSeconds,
    };
    const token = await new SignJWT({
      data: { authorities: DRIVER_AUTHORITIES, loginId: driver.loginId, driverId: driver.id },
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(driver.id))
      .setJti(claims.jti)
      .setIssuedAt(iat)
      .setExpirationTime(claims.exp)
      .sign(this.key);
    return { token, claims };
  }

  /** The claims of a valid token, or null for anything else (bad form, signature, algorithm, expiry). */
  async verify(token: string): Promise<SessionClaims | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        requiredClaims: ['exp', 'jti', 'sub'],
        currentDate: new Date(this.now()),
      });
      const data = payload.data as { loginId?: unknown; driverId?: unknown } | undefined;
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
    } catch {
      return null;
    }
  }
}
