/*
 * Checks when the decoding library is loaded and what happens when that fails, using an injected
 * load function, so the real library is never imported at run time. The decoder keeps the promise
 * of its reader between scans, and a failed load clears it.
 */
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

describe('LazyQrVideoDecoder', () => {
  it('loads the library once, on the first scan, and hands each scan to its reader', async () => {
    const { reader, scan, controls } = fakeReader();
    const load = vi.fn(async () => reader);
    const decoder = new LazyQrVideoDecoder(load);
    // Constructing the decoder must not start the download; the first scan does.
    expect(load).not.toHaveBeenCalled();

    const report = vi.fn();
    const first = await decoder.scan(video, report);
    expect(scan).toHaveBeenCalledWith(video, report);
    first.stop();
    expect(controls.stop).toHaveBeenCalledTimes(1);

    // The second scan awaits the stored promise, so load stays at one call while the reader is
    // asked to scan twice.
    await decoder.scan(video, report);
    expect(load).toHaveBeenCalledTimes(1);
    expect(scan).toHaveBeenCalledTimes(2);
  });

  it('fails the scan when the download fails, with no attempt reported, and tries again next time', async () => {
    const { reader, scan } = fakeReader();
    const failure = new Error('chunk failed to load');
    // Rejects the first load and resolves the second, which works only if the decoder has dropped
    // the rejected promise. If it were kept, each later scan would fail with the same error.
    const load = vi.fn().mockRejectedValueOnce(failure).mockResolvedValueOnce(reader);
    const decoder = new LazyQrVideoDecoder(load);

    const report = vi.fn();
    await expect(decoder.scan(video, report)).rejects.toBe(failure);
    expect(report).not.toHaveBeenCalled();

    await decoder.scan(video, report);
    expect(load).toHaveBeenCalledTimes(2);
    expect(scan).toHaveBeenCalledWith(video, report);
  });
});
