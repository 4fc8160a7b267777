/** A failure that has already been dealt with and is never shown to the driver. */
export class SilentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SilentError';
  }
}
