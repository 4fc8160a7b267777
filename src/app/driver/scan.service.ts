import { DOCUMENT, inject, Injectable } from '@angular/core';

import { WINDOW } from '../core/browser/window.token';
import { NativeShell } from '../core/native/native-shell.service';
import { DecoderControls, QR_VIDEO_DECODER } from './qr-video-decoder';

/** One browser scan in progress, so that a stop can end it whatever step it has reached. */
interface WebScanRun {
  stopped: boolean;
  finish(text: string | undefined): void;
}

/**
 * Reads one code: inside the native shell with its own scanner, in a browser from the camera
 * through a continuous decoder. Every failure yields nothing and goes to the console only.
 */
@Injectable({ providedIn: 'root' })
export class ScanService {
  private readonly shell = inject(NativeShell);
  private readonly document = inject(DOCUMENT);
  private readonly window = inject(WINDOW);
  private readonly decoder = inject(QR_VIDEO_DECODER);

  /** The video area of the latest browser scan. */
  videoEl: HTMLVideoElement | undefined;
  /** The running decoder, when one runs. */
  controls: DecoderControls | undefined;
  private run: WebScanRun | undefined;

  /** The text of the first code read, or undefined. Never fails. */
  async startScan(videoEl?: HTMLVideoElement): Promise<string | undefined> {
    if (this.shell.isNative()) {
      return this.startNativeScan();
    }
    this.videoEl = videoEl;
    return this.startWebScan(videoEl);
  }

  async startNativeScan(): Promise<string | undefined> {
    try {
      const [first] = await this.shell.scanCodes();
      return first ?? undefined;
    } catch (error) {
      console.debug('네이티브 스캔 오류:', error);
      return undefined;
    }
  }

  startWebScan(videoEl: HTMLVideoElement | undefined): Promise<string | undefined> {
    return new Promise((resolve) => {
      let finished = false;
      const run: WebScanRun = {
        stopped: false,
        finish: (text) => {
          if (!finished) {
            finished = true;
            resolve(text);
          }
        },
      };
      this.run = run;
      void this.runWebScan(run, videoEl);
    });
  }

  /** Stops the decoder and releases the camera. Safe at any time, any number of times. */
  async stopScan(): Promise<void> {
    const run = this.run;
    this.run = undefined;
    if (run) {
      run.stopped = true;
      run.finish(undefined);
    }
    try {
      this.controls?.stop();
    } catch {
      // a decoder that cannot stop has nothing left to release
    }
    this.controls = undefined;
    try {
      const video = this.videoEl;
      const stream = video?.srcObject as MediaStream | null | undefined;
      if (video && stream) {
        stopTracks(stream);
        video.srcObject = null;
      }
    } catch {
      // the camera is already gone
    }
  }

  private async runWebScan(run: WebScanRun, videoEl: HTMLVideoElement | undefined): Promise<void> {
    this.removeStrayVideos();
    let stream: MediaStream | undefined;
    try {
      if (!videoEl) {
        throw new Error('no video area');
      }
      const media = this.window.navigator.mediaDevices;
      const camera = (await media.enumerateDevices()).find(({ kind }) => kind === 'videoinput');
      if (!camera) {
        console.debug('카메라 장치 없음');
        run.finish(undefined);
        return;
      }
      // Until the camera is allowed, browsers list it without an id: then ask for any rear camera.
      stream = await media.getUserMedia({
        audio: false,
        video: camera.deviceId
          ? { deviceId: { exact: camera.deviceId }, facingMode: 'environment' }
          : { facingMode: 'environment' },
      });
      if (run.stopped) {
        stopTracks(stream);
        return;
      }
      videoEl.srcObject = stream;
      await videoEl.play();
      if (run.stopped) {
        stopTracks(stream);
        return;
      }
      const controls = await this.decoder.scan(videoEl, (result) => {
        if (!result || run.stopped) {
          return;
        }
        const text = result.getText();
        console.debug('스캔 결과:', text);
        run.finish(text);
        void this.stopScan();
      });
      if (run.stopped) {
        // stopped while the decoder was on its way: the stop has released the camera already
        controls.stop();
        return;
      }
      this.controls = controls;
    } catch (error) {
      console.debug('웹 스캔 오류:', error);
      if (stream) {
        stopTracks(stream);
      }
      run.finish(undefined);
    }
  }

  /** Video elements left directly in the page's body by an earlier use of the camera. */
  private removeStrayVideos(): void {
    this.document.body.querySelectorAll(':scope > video').forEach((video) => video.remove());
  }
}

function stopTracks(stream: MediaStream): void {
  stream.getTracks().forEach((track) => track.stop());
}
