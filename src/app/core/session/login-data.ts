/**
 * The `data` of the session token's payload, held as the server sent it: usually an object, but
 * any value other than null counts as a session.
 */
export type LoginData = NonNullable<unknown>;

export interface LoginCredentials {
  accountName: string;
  accountPasswd: string;
  rememberMe: boolean;
}

export const TOKEN_STORAGE_KEY = 'ZQX-X-TOKEN';
