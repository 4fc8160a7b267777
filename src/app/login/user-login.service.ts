/*
 * Signs the account in and out and keeps its session in two places: the raw token in localStorage
 * and the data read from it in the inherited `loginData$`. A login stores the token and then
 * publishes its data, `initialize` publishes the same from a token already stored, and `clear`
 * empties both. The device token lives under its own key and outlasts `clear`, so a later login
 * can still send it along.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { apiUrl } from '../core/http/api-url';
import type { LoginWire } from '../core/http/plant-wire';
import { WINDOW } from '../core/browser/window.token';
import {
  DEVICE_TOKEN_STORAGE_KEY,
  LoginCredentials,
  LoginData,
  TOKEN_STORAGE_KEY,
} from '../core/session/login-data';
import { LoginDataHolder } from '../core/session/login-data-holder';
import { readAuthorities, readLoginData } from '../core/session/login-data-reader';
import { restoreLoginData } from '../core/session/stored-session';
import { decodeTokenPayload } from '../core/session/token-payload';

export const ACCOUNT_PATHS = {
  LOGIN: '/api/zqx/account/login',
  LOG_OUT: '/api/zqx/account/logout',
} as const;

export interface LoginResponse {
  token: string;
  /** the stand-in plant server's; the plant's own may send none */
  deviceToken?: unknown;
}

export const DEVICE_TOKEN_HEADER = 'X-DEVICE-TOKEN';

@Injectable({ providedIn: 'root' })
export class UserLoginService extends LoginDataHolder {
  private readonly http = inject(HttpClient);
  private readonly window = inject(WINDOW);
  private inited = false;

  /** Restores a stored, unexpired session. Never fails, and never removes the stored token. */
  initialize(): Promise<boolean> {
    let restored = false;
    try {
      // Read inside the try, because localStorage itself can throw where the browser denies
      // storage; that too ends as "not restored".
      const token = this.getToken();
      if (token) {
        this.loginData$.next(restoreLoginData(token));
        restored = true;
      }
    } catch (error) {
      console.debug('stored session not restored', error);
    }
    // Set whether or not a session came back: it says the attempt is over, while `isLoggedIn`
    // tells how it ended.
    this.inited = true;
    return Promise.resolve(restored);
  }

  isInitialized(): boolean {
    return this.inited;
  }

  isLoggedIn(): boolean {
    return this.getLoginData() !== null;
  }

  getLoginData(): LoginData | null {
    return this.loginData$.value;
  }

  getAuthorities(): string[] | undefined {
    return readAuthorities(this.getLoginData());
  }

  async login({ accountName, accountPasswd, rememberMe }: LoginCredentials): Promise<boolean> {
    const device = this.getDeviceToken();
    // A refused login rejects here, before anything is stored, so an earlier session and device
    // token stay as they were.
    const { token, deviceToken } = await firstValueFrom(
      this.http.post<LoginResponse>(
        apiUrl(ACCOUNT_PATHS.LOGIN),
        { loginId: accountName, loginPw: accountPasswd, rememberMe } satisfies LoginWire,
        device ? { headers: new HttpHeaders({ [DEVICE_TOKEN_HEADER]: device }) } : {},
      ),
    );
    // Stored before the data is published, so whoever reacts to `loginData$` already finds the new
    // token through `getToken`.
    this.window.localStorage.setItem(TOKEN_STORAGE_KEY, token);
    this.keepDeviceToken(deviceToken);
    this.loginData$.next(readLoginData(decodeTokenPayload(token)));
    return true;
  }

  async logout(): Promise<void> {
    try {
      await firstValueFrom(this.http.get(apiUrl(ACCOUNT_PATHS.LOG_OUT)));
    } catch (error) {
      // The session stays; a 401 has already been handled by the request pipeline.
      console.debug('logout refused', error);
      return;
    }
    // Cleared before leaving, so the page loaded at '/' finds no token to restore.
    this.clear();
    this.window.location.assign('/');
  }

  /** The device token the last login left, if any; unreadable storage holds none. */
  getDeviceToken(): string | null {
    try {
      return this.window.localStorage.getItem(DEVICE_TOKEN_STORAGE_KEY) || null;
    } catch {
      return null;
    }
  }

  /** A login's answer replaces the stored device token; one without any leaves none to send. */
  private keepDeviceToken(deviceToken: unknown): void {
    // The server's field is typed unknown, so a number, null or an empty string counts as no
    // device token.
    if (typeof deviceToken === 'string' && deviceToken !== '') {
      this.window.localStorage.setItem(DEVICE_TOKEN_STORAGE_KEY, deviceToken);
    } else {
      this.window.localStorage.removeItem(DEVICE_TOKEN_STORAGE_KEY);
    }
  }

  getToken(): string | null {
    return this.window.localStorage.getItem(TOKEN_STORAGE_KEY);
  }

  clear(): void {
    this.loginData$.next(null);
    this.window.localStorage.removeItem(TOKEN_STORAGE_KEY);
  }
}
