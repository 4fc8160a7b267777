import { inject, Injectable } from '@angular/core';

import { NativeShell, RemoveListener } from '../core/native/native-shell.service';

/** Ends one hold of the screen; calling it again does nothing. */
export type ReleaseScreen = () => Promise<void>;

/** What the first hold changed, for the last release to undo. */
interface Changed {
  brightness: number | undefined;
  awake: boolean;
}

/**
 * Full brightness and no sleep while a code is shown to a gate reader: readers fail on a dim
 * screen, and a phone that locks in the queue loses the code. Holds may overlap; the first one
 * brightens, the last release puts back the brightness found. Steps run one after the other, so
 * a new hold reads the brightness only once the previous one has been put back. On iOS the
 * brightness is the whole phone's: leaving the app puts it back, returning brightens again.
 * A step the device refuses is left out; the code still shows.
 */
@Injectable({ providedIn: 'root' })
export class BrightScreenService {
  private readonly shell = inject(NativeShell);
  private holds = 0;
  private changed: Changed | undefined;
  private steps: Promise<void> = Promise.resolve();
  private stopListening: Promise<RemoveListener[]> | undefined;

  hold(): ReleaseScreen {
    if (this.holds++ === 0) {
      void this.step(() => this.brighten());
      this.stopListening = this.listenToBackground();
    }
    let released = false;
    return () => {
      if (released) {
        return this.steps;
      }
      released = true;
      if (--this.holds > 0) {
        return this.steps;
      }
      void this.stopListening?.then((removers) => removers.forEach((remove) => void remove()));
      this.stopListening = undefined;
      return this.step(() => this.restore());
    };
  }

  private async listenToBackground(): Promise<RemoveListener[]> {
    const listening = await Promise.allSettled([
      this.shell.onPause(() => void this.step(() => this.restore())),
      this.shell.onResume(() => void this.step(() => this.brighten())),
    ]);
    return listening.flatMap((result) => {
      if (result.status === 'fulfilled') {
        return [result.value];
      }
      console.debug('앱 전환 알림 등록 오류:', result.reason);
      return [];
    });
  }

  private step(run: () => Promise<void>): Promise<void> {
    this.steps = this.steps.then(run);
    return this.steps;
  }

  /** Once per hold, and again on each return to the app. */
  private async brighten(): Promise<void> {
    if (this.holds === 0 || this.changed) {
      return;
    }
    const brightness = await attempt(() => this.shell.getScreenBrightness());
    if (brightness !== undefined) {
      await attempt(() => this.shell.setScreenBrightness(1));
    }
    const awake = (await attempt(() => this.shell.keepAwake())) ?? false;
    this.changed = { brightness, awake };
  }

  private async restore(): Promise<void> {
    const changed = this.changed;
    this.changed = undefined;
    if (changed?.brightness !== undefined) {
      const brightness = changed.brightness;
      await attempt(() => this.shell.setScreenBrightness(brightness));
    }
    if (changed?.awake) {
      await attempt(() => this.shell.allowSleep());
    }
  }
}

async function attempt<T>(run: () => Promise<T>): Promise<T | undefined> {
  try {
    return await run();
  } catch (error) {
    console.debug('화면 밝기·꺼짐 설정 오류:', error);
    return undefined;
  }
}
