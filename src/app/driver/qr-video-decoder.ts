import { InjectionToken } from '@angular/core';
import { BrowserQRCodeReader } from '@zxing/browser';

/** The handle of a running decoder. */
export interface DecoderControls {
  stop(): void;
}

/** A continuous QR decoder over a playing video: it reports after every attempt. */
export interface QrVideoDecoder {
  scan(
    video: HTMLVideoElement,
    report: (result: { getText(): string } | undefined, error: unknown) => void,
  ): DecoderControls;
}

/** The one decoder of the app, made once and reused by every browser scan. */
export const QR_VIDEO_DECODER = new InjectionToken<QrVideoDecoder>('QR_VIDEO_DECODER', {
  providedIn: 'root',
  factory: () => new BrowserQRCodeReader(),
});
