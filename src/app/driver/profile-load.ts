import { signal } from '@angular/core';

import { ErrorAlert } from '../core/http/error-alert';
import { errorMessage } from '../core/http/error-message';
import { DriverInfoService } from './driver-info.service';
import { DriverProfile } from './driver-profile';

/** The driver's profile as a screen that shows it holds it: on entry, on a retry, on a pull. */
export class ProfileLoad {
  /** A profile has arrived: the screen shows it. */
  readonly ready = signal(false);
  /** Nothing shown yet and the profile on its way: the mark stands where the content will be. */
  readonly loading = signal(false);
  /** The failure's words while no profile is shown. */
  readonly failure = signal<string | null>(null);
  readonly profile = signal<DriverProfile>({});

  constructor(
    private readonly driverInfo: DriverInfoService,
    private readonly errors: ErrorAlert,
  ) {}

  /** An entry, or the retry of a failed one: the screen starts over from the loading mark. */
  enter(): Promise<void> {
    this.ready.set(false);
    return this.load();
  }

  /** A pull to refresh: what is shown stays until the new answer replaces it. */
  load(): Promise<void> {
    this.loading.set(!this.ready());
    return this.fetch();
  }

  private async fetch(): Promise<void> {
    try {
      this.profile.set((await this.driverInfo.myInfo()) ?? {});
      this.ready.set(true);
      this.failure.set(null);
    } catch (error) {
      if (!this.ready()) {
        this.failure.set(errorMessage(error));
      }
      this.errors.alert(error);
    } finally {
      this.loading.set(false);
    }
  }
}
