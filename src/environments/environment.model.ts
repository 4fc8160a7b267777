/** Settings fixed when the app is built. */
export interface Environment {
  /** True in the delivered build; no behaviour depends on it. */
  production: boolean;
  /**
   * The plant server's base address, scheme and host without a trailing "/".
   * Empty means the server that delivered the app, as the stand-in server does.
   */
  api: string;
}
