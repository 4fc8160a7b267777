import { vi } from 'vitest';

import { DecoderControls, QrVideoDecoder } from './qr-video-decoder';

type Report = Parameters<QrVideoDecoder['scan']>[1];

/** A camera track that records whether it was stopped. */
export class FakeTrack {
  readyState: 'live' | 'ended' = 'live';
  readonly stop = vi.fn(() => {
    this.readyState = 'ended';
  });
}

export function fakeStream(): MediaStream & { track: FakeTrack } {
  const track = new FakeTrack();
  return { track, getTracks: () => [track] } as unknown as MediaStream & { track: FakeTrack };
}

/** The browser's camera list and access; `allow` answers the pending camera request. */
export class FakeMediaDevices {
  devices: Partial<MediaDeviceInfo>[] = [
    { kind: 'audioinput', deviceId: 'mic-1' },
    { kind: 'videoinput', deviceId: 'cam-1' },
    { kind: 'videoinput', deviceId: 'cam-2' },
  ];
  readonly streams: ReturnType<typeof fakeStream>[] = [];
  private pending: { resolve: (s: MediaStream) => void; reject: (e: unknown) => void }[] = [];
  /** When true, camera requests wait for `allow()` or `refuse()`. */
  holdRequests = false;

  readonly enumerateDevices = vi.fn(async () => this.devices as MediaDeviceInfo[]);
  readonly getUserMedia = vi.fn<(constraints: MediaStreamConstraints) => Promise<MediaStream>>(
    () =>
      new Promise<MediaStream>((resolve, reject) => {
        this.pending.push({ resolve, reject });
        if (!this.holdRequests) {
          this.allow();
        }
      }),
  );

  allow(): ReturnType<typeof fakeStream> {
    const stream = fakeStream();
    this.streams.push(stream);
    this.pending.shift()?.resolve(stream);
    return stream;
  }

  refuse(error: unknown): void {
    this.pending.shift()?.reject(error);
  }
}

/** A decoder the test drives: `report` plays an attempt's outcome. */
export class FakeDecoder implements QrVideoDecoder {
  video: HTMLVideoElement | undefined;
  private report: Report | undefined;
  readonly controls: DecoderControls = { stop: vi.fn() };
  readonly scan = vi.fn(async (video: HTMLVideoElement, report: Report) => {
    this.video = video;
    this.report = report;
    return this.controls;
  });

  read(text: string): void {
    this.report?.({ getText: () => text }, undefined);
  }

  miss(): void {
    this.report?.(undefined, new Error('No MultiFormat Readers were able to detect the code.'));
  }
}

/** A video area whose playback the test controls. */
export function fakeVideo(play: () => Promise<void> = async () => undefined): HTMLVideoElement {
  const video = document.createElement('video');
  video.play = vi.fn(play);
  return video;
}
