import { BehaviorSubject, Observable } from 'rxjs';

import { LoginCredentials, LoginData } from './login-data';

/** The session as the rest of the app sees it; `UserLoginService` is the one implementation. */
export abstract class LoginDataHolder {
  protected readonly loginData$ = new BehaviorSubject<LoginData | null>(null);

  /** The current login data at once, then every change. */
  readonly dataObs: Observable<LoginData | null> = this.loginData$.asObservable();

  abstract initialize(): Promise<boolean>;
  abstract isInitialized(): boolean;
  abstract isLoggedIn(): boolean;
  abstract getLoginData(): LoginData | null;
  abstract getAuthorities(): string[] | undefined;
  abstract login(credentials: LoginCredentials): Promise<boolean>;
  abstract logout(): Promise<void>;
  abstract getToken(): string | null;
  abstract clear(): void;
}
