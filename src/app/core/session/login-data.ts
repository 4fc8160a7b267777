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

/**
 * The phone's device token, kept apart from the session: a sign-out leaves it, so the phone's next
 * login is judged as the phone's own rather than by its address.
 */
export const DEVICE_TOKEN_STORAGE_KEY = 'ZQX-DEVICE-TOKEN';
