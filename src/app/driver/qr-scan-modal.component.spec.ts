/*
 * Drives the scan dialog with a scanner whose result the test delivers by hand through finishScan.
 * Starts, stops and dismissals go into one shared log, so their order can be checked as well as
 * their number. finishScan is assigned inside startScan, so it can be called only after open has
 * rendered the component.
 */
import { TestBed } from '@angular/core/testing';

import { FakeNativeShell, provideFakeNativeShell } from '../core/native/native-shell.fake';
import { QrScanModalComponent } from './qr-scan-modal.component';
import { ScanService } from './scan.service';

describe('QrScanModalComponent', () => {
  let shell: FakeNativeShell;
  let log: string[];
  let finishScan: (text: string | undefined) => void;
  let scanner: { startScan: ReturnType<typeof vi.fn>; stopScan: ReturnType<typeof vi.fn> };
  let dialog: { dismiss: ReturnType<typeof vi.fn> };

  function open() {
    const fixture = TestBed.createComponent(QrScanModalComponent);
    // The component closes through its nearest ion-modal ancestor, so it is placed inside such an
    // element before change detection starts the scan.
    const host = Object.assign(document.createElement('ion-modal'), { dismiss: dialog.dismiss });
    host.appendChild(fixture.nativeElement);
    fixture.detectChanges();
    return { fixture, element: fixture.nativeElement as HTMLElement };
  }

  beforeEach(() => {
    shell = new FakeNativeShell();
    log = [];
    scanner = {
      startScan: vi.fn(
        (video?: HTMLVideoElement) =>
          new Promise<string | undefined>((resolve) => {
            // The entry tells whether a video element was handed over: "start video" in a browser,
            // "start native" in the shell.
            log.push(`start ${video ? video.tagName.toLowerCase() : 'native'}`);
            finishScan = resolve;
          }),
      ),
      stopScan: vi.fn(async () => {
        // Delays the log entry by a microtask, so a close that did not await stopScan would log
        // its dismissal first and break the expected order.
        await Promise.resolve();
        log.push('stopped');
      }),
    };
    dialog = { dismiss: vi.fn(async (data?: string) => void log.push(`dismiss ${data}`)) };
    TestBed.configureTestingModule({
      providers: [provideFakeNativeShell(shell), { provide: ScanService, useValue: scanner }],
    });
  });

  it.each([
    ['a browser', false, 'start video'],
    ['the native shell', true, 'start native'],
  ])('starts the scan as soon as it shows, in %s', (_case, native, started) => {
    // Has to come before open, because the component reads isNative once, while it is being
    // constructed.
    shell.native = native;
    const { element } = open();
    expect(log).toEqual([started]);
    expect(element.querySelector('video')?.hidden).toBe(native);
    expect(element.querySelector('.scan-frame')).not.toBeNull();
    expect(element.querySelector('ion-button')?.textContent?.trim()).toBe('닫기');
  });

  it.each([
    ['the code read', '울산/80자-4004'],
    ['an empty text', ''],
    ['nothing', undefined],
  ])('closes with %s once the scanner has stopped', async (_case, text) => {
    open();
    finishScan(text);
    await vi.waitFor(() => expect(dialog.dismiss).toHaveBeenCalled());
    // The log proves the sequence: close awaits stopScan before it dismisses, so the camera is
    // released while the dialog still exists.
    expect(log).toEqual(['start video', 'stopped', `dismiss ${text}`]);
    expect(dialog.dismiss).toHaveBeenCalledExactlyOnceWith(text);
  });

  it('"닫기" stops the scanner and closes with no result, and a later result changes nothing', async () => {
    const { element } = open();
    (element.querySelector('ion-button') as HTMLElement).click();
    await vi.waitFor(() => expect(dialog.dismiss).toHaveBeenCalled());
    expect(log).toEqual(['start video', 'stopped', 'dismiss undefined']);

    // The scan is still pending here. Its result leads to a second close, which returns early
    // because the first one has set closed.
    finishScan(undefined);
    // A timer runs after the pending promise callbacks, so a wrong second dismissal would have
    // happened by the time of the check.
    await new Promise((resolve) => setTimeout(resolve));
    expect(dialog.dismiss).toHaveBeenCalledOnce();
  });

  it('stops the scanner once more when destroyed, and a result after that closes nothing', async () => {
    const { fixture } = open();
    // Destroying sets closed without dismissing, as the dialog is already going away; only the
    // scanner is stopped.
    fixture.destroy();
    expect(scanner.stopScan).toHaveBeenCalledOnce();
    finishScan('read after the back button');
    await new Promise((resolve) => setTimeout(resolve));
    expect(dialog.dismiss).not.toHaveBeenCalled();
  });
});
