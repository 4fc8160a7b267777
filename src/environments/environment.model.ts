/** Settings fixed when the app is built. */
export interface Environment {
  /** True in the delivered build; no behaviour depends on it. */
  production: boolean;
  /**
   * The plant server's base address, scheme and host without a trailing "/".
   * Empty means the server that delivered the app, as the stand-in server does.
   */
  api: string;
  /** The administrator's telephone number, shown on the login screen and in the side menu. */
  adminPhone: string;
  /** The published version file, a JSON object with the text field `version`. */
  versionUrl: string;
  /** Where a driver downloads a new version of the app. */
  downloadUrl: string;
  /**
   * How long a request may go without an answer before it fails as one that got none (status 0),
   * in milliseconds: a dead link otherwise holds a screen blank for as long as the network does.
   */
  requestTimeoutMs: number;
}
