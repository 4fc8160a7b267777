/** The `data` object of the session token's payload, held as the server sent it. */
export type LoginData = Record<string, unknown>;

export interface LoginCredentials {
  accountName: string;
  accountPasswd: string;
  rememberMe: boolean;
}

export const TOKEN_STORAGE_KEY = 'ZQX-X-TOKEN';
