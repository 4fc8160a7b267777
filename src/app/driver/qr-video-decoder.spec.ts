import type { BrowserQRCodeReader } from '@zxing/browser';
import { describe, expect, it, vi } from 'vitest';

import { LazyQrVideoDecoder } from './qr-video-decoder';

/** The library's reader as the decoder uses it: one scan call that hands back its controls. */
function fakeReader() {
  const controls = { stop: vi.fn() };
  const reader = { scan: vi.fn(() => controls) };
  return { reader: reader as unknown as BrowserQRCodeReader, scan: reader.scan, controls };
}

const video = document.createElement('video');
const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('LazyQrVideoDecoder', () => {
  it('loads the library once, on the first scan, and hands each scan to its reader', async () => {
    const { reader, scan, controls } = fakeReader();
    const load = vi.fn(async () => reader);
    const decoder = new LazyQrVideoDecoder(load);
    expect(load).not.toHaveBeenCalled();

    const report = vi.fn();
    const first = decoder.scan(video, report);
    await flush();
    expect(scan).toHaveBeenCalledWith(video, report);
    first.stop();
    expect(controls.stop).toHaveBeenCalledTimes(1);

    decoder.scan(video, report);
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
    expect(scan).toHaveBeenCalledTimes(2);
  });

  it('never starts a scan that was stopped while the library was on its way', async () => {
    const { reader, scan } = fakeReader();
    const decoder = new LazyQrVideoDecoder(async () => reader);

    decoder.scan(video, vi.fn()).stop();
    await flush();
    expect(scan).not.toHaveBeenCalled();
  });

  it('reports a failed download as a failed attempt and tries again on the next scan', async () => {
    const { reader, scan } = fakeReader();
    const failure = new Error('chunk failed to load');
    const load = vi.fn().mockRejectedValueOnce(failure).mockResolvedValueOnce(reader);
    const decoder = new LazyQrVideoDecoder(load);

    const report = vi.fn();
    decoder.scan(video, report);
    await flush();
    expect(report).toHaveBeenCalledWith(undefined, failure);

    decoder.scan(video, report);
    await flush();
    expect(load).toHaveBeenCalledTimes(2);
    expect(scan).toHaveBeenCalledWith(video, report);
  });
});
