import { InjectionToken } from '@angular/core';
import type { BrowserQRCodeReader } from '@zxing/browser';

/** The handle of a running decoder. */
export interface DecoderControls {
  stop(): void;
}

/** A continuous QR decoder over a playing video: it reports after every attempt. */
export interface QrVideoDecoder {
  /** Fails when the decoder cannot start at all, its library out of reach included. */
  scan(
    video: HTMLVideoElement,
    report: (result: { getText(): string } | undefined, error: unknown) => void,
  ): Promise<DecoderControls>;
}

/**
 * Fetches the decoding library when the first browser scan starts: it outweighs the rest of the
 * access pass, and a phone that scans natively never needs it.
 */
export class LazyQrVideoDecoder implements QrVideoDecoder {
  private reader: Promise<BrowserQRCodeReader> | undefined;

  constructor(
    private readonly load: () => Promise<BrowserQRCodeReader> = () =>
      import('@zxing/browser').then((m) => new m.BrowserQRCodeReader()),
  ) {}

  async scan(
    video: HTMLVideoElement,
    report: Parameters<QrVideoDecoder['scan']>[1],
  ): Promise<DecoderControls> {
    this.reader ??= this.load().catch((error: unknown) => {
      // a failed download is tried again by the next scan
      this.reader = undefined;
      throw error;
    });
    return (await this.reader).scan(video, report);
  }
}

/** The one decoder of the app, made once and reused by every browser scan. */
export const QR_VIDEO_DECODER = new InjectionToken<QrVideoDecoder>('QR_VIDEO_DECODER', {
  providedIn: 'root',
  factory: () => new LazyQrVideoDecoder(),
});
