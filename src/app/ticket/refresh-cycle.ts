import { NativeShell, RemoveListener } from '../core/native/native-shell.service';

export const REFRESH_PERIOD_MS = 300_000;

/**
 * Reloads a visible ticket screen every five minutes and whenever the app returns to the
 * foreground. Stopping is safe at any time, twice, and while the shell is still registering the
 * listener: a registration that arrives after the stop is removed at once.
 */
export class RefreshCycle {
  private intervalHandle: ReturnType<typeof setInterval> | undefined;
  private resumeListener: Promise<RemoveListener | undefined> | undefined;

  constructor(
    private readonly nativeShell: NativeShell,
    private readonly load: () => unknown,
  ) {}

  start(): void {
    this.stop();
    this.intervalHandle = setInterval(() => this.load(), REFRESH_PERIOD_MS);
    // A resume that reaches a stopped cycle, before its removal is through, loads nothing.
    const registration = this.nativeShell
      .onResume(() => {
        if (this.resumeListener === registration) {
          this.load();
        }
      })
      .catch((error: unknown) => {
        console.debug('resume listener not registered', error);
        return undefined;
      });
    this.resumeListener = registration;
  }

  stop(): void {
    if (this.intervalHandle !== undefined) {
      clearInterval(this.intervalHandle);
      this.intervalHandle = undefined;
    }
    if (this.resumeListener !== undefined) {
      const registration = this.resumeListener;
      this.resumeListener = undefined;
      registration
        .then((remove) => remove?.())
        .catch((error: unknown) => console.debug('resume listener not removed', error));
    }
  }
}
