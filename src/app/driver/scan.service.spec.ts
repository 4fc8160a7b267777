/*
 * Exercises the scan service on both of its paths: the native shell's scanner, and the browser's
 * chain of listing cameras, opening a stream, playing it and decoding. The fakes let a test hold
 * that chain at a chosen step, then stop or fail it there. Two outcomes are checked for the
 * browser: the promise settles with the text or undefined, and the camera track ends whichever
 * step was reached. startScan settles through the run's finish, which accepts only the first
 * result.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { WINDOW } from '../core/browser/window.token';
import { FakeNativeShell, provideFakeNativeShell } from '../core/native/native-shell.fake';
import { FakeDecoder, FakeMediaDevices, fakeVideo } from './camera.fake';
import { QR_VIDEO_DECODER } from './qr-video-decoder';
import { ScanService } from './scan.service';

describe('ScanService', () => {
  let shell: FakeNativeShell;
  let media: FakeMediaDevices;
  let decoder: FakeDecoder;
  let scanner: ScanService;
  let debug: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    shell = new FakeNativeShell();
    media = new FakeMediaDevices();
    decoder = new FakeDecoder();
    debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideFakeNativeShell(shell),
        { provide: WINDOW, useValue: { navigator: { mediaDevices: media } } },
        { provide: QR_VIDEO_DECODER, useValue: decoder },
      ],
    });
    // The service asks isNative at each startScan, so a test may still set shell.native after this
    // injection.
    scanner = TestBed.inject(ScanService);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    // Removes the videos that the stray-video test puts into the shared document body.
    TestBed.inject(DOCUMENT).body.innerHTML = '';
  });

  describe('inside the native shell', () => {
    beforeEach(() => (shell.native = true));

    // Only the first code counts. The service falls back with ??, which replaces null and
    // undefined but keeps other values as they are.
    it.each([
      ['the first of several codes', ['울산/80자-4004', 'second'], '울산/80자-4004'],
      ['an empty raw value, kept', [''], ''],
      ['nothing for an empty list (a cancel)', [], undefined],
      ['nothing for a code without a raw value', [undefined as unknown as string], undefined],
    ])('yields %s', async (_case, codes, result) => {
      shell.scannedCodes = codes;
      const video = fakeVideo();
      expect(await scanner.startScan(video)).toBe(result);
      expect(shell.scanCodes).toHaveBeenCalledExactlyOnceWith();
      // The native branch returns before the video is stored, so the element passed in is ignored.
      expect(scanner.videoEl).toBeUndefined();
      expect(media.enumerateDevices).not.toHaveBeenCalled();
    });

    it('yields nothing when the scanner fails, with a console line only', async () => {
      shell.scanCodes.mockRejectedValueOnce(new Error('scan canceled'));
      expect(await scanner.startScan()).toBeUndefined();
      expect(debug).toHaveBeenCalledOnce();
    });
  });

  describe('in a browser', () => {
    it('reads the first decoded code off the camera, then releases the camera', async () => {
      const video = fakeVideo();
      const result = scanner.startScan(video);
      // The decoder is the last step of the chain, so once it has been called the camera is open
      // and the video is playing.
      await vi.waitFor(() => expect(decoder.scan).toHaveBeenCalled());

      expect(media.getUserMedia).toHaveBeenCalledExactlyOnceWith({
        audio: false,
        video: { deviceId: { exact: 'cam-1' }, facingMode: 'environment' },
      });
      const [stream] = media.streams;
      expect(video.srcObject).toBe(stream);
      expect(video.play).toHaveBeenCalled();
      expect(decoder.video).toBe(video);
      expect(scanner.controls).toBe(decoder.controls);

      // An attempt that found no code reports no result, and the scan simply goes on.
      decoder.miss();
      decoder.miss();
      decoder.read('QR%5005');
      // The first read calls stopScan, which marks the run as stopped before it returns, so this
      // second read is dropped.
      decoder.read('later');
      expect(await result).toBe('QR%5005');
      await vi.waitFor(() => expect(stream.track.readyState).toBe('ended'));
      expect(decoder.controls.stop).toHaveBeenCalled();
      expect(video.srcObject).toBeNull();
      expect(scanner.controls).toBeUndefined();
      // A stop clears the controls and the stream but keeps the reference to the video element.
      expect(scanner.videoEl).toBe(video);
    });

    it('yields nothing without a camera and opens nothing', async () => {
      media.devices = [{ kind: 'audioinput', deviceId: 'mic-1' }];
      expect(await scanner.startScan(fakeVideo())).toBeUndefined();
      // The missing camera is handled by an early return and not by the catch block, hence this
      // single line and no error entry.
      expect(debug).toHaveBeenCalledExactlyOnceWith('카메라 장치 없음');
      expect(media.getUserMedia).not.toHaveBeenCalled();
    });

    it('asks for the rear camera when the browser hides the id until the camera is allowed', async () => {
      media.devices = [{ kind: 'videoinput', deviceId: '' }];
      void scanner.startScan(fakeVideo());
      await vi.waitFor(() => expect(decoder.scan).toHaveBeenCalled());
      // With no usable id there is no deviceId constraint, and the request names only the camera's
      // direction.
      expect(media.getUserMedia).toHaveBeenCalledExactlyOnceWith({
        audio: false,
        video: { facingMode: 'environment' },
      });
    });

    it('yields nothing when the driver refuses the camera', async () => {
      // Keeps getUserMedia pending until the test calls refuse or allow.
      media.holdRequests = true;
      const result = scanner.startScan(fakeVideo());
      await vi.waitFor(() => expect(media.getUserMedia).toHaveBeenCalled());
      // The refusal arrives before any stream exists, so the catch block has no tracks to stop and
      // only finishes the run.
      media.refuse(new DOMException('Permission denied', 'NotAllowedError'));
      expect(await result).toBeUndefined();
      expect(debug).toHaveBeenCalledWith('웹 스캔 오류:', expect.any(DOMException));
    });

    // These failures come after the camera has been opened, so the service has to stop a live
    // stream itself. The videos are made by functions, so that the decoder mocks are set on the
    // fresh decoder of each test.
    it.each([
      ['playback is refused', () => fakeVideo(() => Promise.reject(new Error('play refused')))],
      [
        'the decoder cannot start',
        () => {
          // Thrown directly and not as a rejected promise; both end in the same catch block
          // because the call sits inside the try.
          decoder.scan.mockImplementationOnce(() => {
            throw new Error('no canvas');
          });
          return fakeVideo();
        },
      ],
      [
        // a gate without signal: the decoding library is fetched on the first browser scan
        'the decoder cannot be fetched',
        () => {
          decoder.scan.mockRejectedValueOnce(
            new TypeError('Failed to fetch dynamically imported module'),
          );
          return fakeVideo();
        },
      ],
    ])('releases the camera and yields nothing when %s', async (_case, makeVideo) => {
      const result = await scanner.startScan(makeVideo());
      expect(result).toBeUndefined();
      // The catch block stops the tracks, as no one calls stopScan here.
      expect(media.streams[0].track.readyState).toBe('ended');
      expect(debug).toHaveBeenCalledWith('웹 스캔 오류:', expect.any(Error));
      expect(scanner.controls).toBeUndefined();
    });

    it('stops a decoder that arrives after the stop', async () => {
      let arrive!: () => void;
      // Holds back the decoder's controls until arrive is called, as a slow library download
      // would.
      decoder.scan.mockImplementationOnce(
        () => new Promise((resolve) => (arrive = () => resolve(decoder.controls))),
      );
      const video = fakeVideo();
      const result = scanner.startScan(video);
      await vi.waitFor(() => expect(decoder.scan).toHaveBeenCalled());
      // There are no controls to stop yet, but the video already has its stream, so the camera is
      // released and the result settles without waiting for the decoder.
      await scanner.stopScan();
      expect(await result).toBeUndefined();
      expect(media.streams[0].track.readyState).toBe('ended');

      // The late controls are stopped on arrival and not stored. Otherwise the decoder would keep
      // running with nobody holding its handle.
      arrive();
      await vi.waitFor(() => expect(decoder.controls.stop).toHaveBeenCalledOnce());
      expect(scanner.controls).toBeUndefined();
    });

    it('stops a camera that becomes ready after the stop, before it is shown', async () => {
      media.holdRequests = true;
      const video = fakeVideo();
      const result = scanner.startScan(video);
      await vi.waitFor(() => expect(media.getUserMedia).toHaveBeenCalled());
      // Nothing can be released at this point, because the stream has not been delivered. The stop
      // only marks the run and settles the result.
      await scanner.stopScan();
      expect(await result).toBeUndefined();

      // The stream now arrives for a stopped run, so runWebScan ends its tracks itself, before
      // assigning it to the video.
      const late = media.allow();
      await vi.waitFor(() => expect(late.track.readyState).toBe('ended'));
      expect(video.srcObject ?? null).toBeNull();
      expect(decoder.scan).not.toHaveBeenCalled();
    });

    it('starts no decoder when the stop comes while playback begins', async () => {
      let started!: () => void;
      // Leaves play pending, so that the stop falls between showing the stream and starting the
      // decoder.
      const video = fakeVideo(() => new Promise<void>((resolve) => (started = resolve)));
      const result = scanner.startScan(video);
      await vi.waitFor(() => expect(video.play).toHaveBeenCalled());
      await scanner.stopScan();
      // When playback resolves, the service checks the stopped mark again, and that check is what
      // prevents the decoder from starting.
      started();
      expect(await result).toBeUndefined();
      await Promise.resolve();
      expect(media.streams[0].track.readyState).toBe('ended');
      expect(decoder.scan).not.toHaveBeenCalled();
    });

    it('stops the running decoder and the picture on a stop, and yields nothing', async () => {
      const video = fakeVideo();
      const result = scanner.startScan(video);
      await vi.waitFor(() => expect(decoder.scan).toHaveBeenCalled());
      await scanner.stopScan();
      expect(await result).toBeUndefined();
      // The count is one whichever side gets there first: stopScan stops stored controls, and
      // runWebScan stops controls that arrive for a stopped run.
      expect(decoder.controls.stop).toHaveBeenCalledOnce();
      expect(media.streams[0].track.readyState).toBe('ended');
      expect(video.srcObject).toBeNull();
      // The callback sees the stopped mark and returns before it reads the text.
      decoder.read('too late');
      expect(decoder.controls.stop).toHaveBeenCalledOnce();
    });

    it('removes videos left directly in the body, and no others', async () => {
      const body = TestBed.inject(DOCUMENT).body;
      // One video is a direct child of the body and one is nested, because the cleanup selects
      // direct children only. A video inside a dialog or page is left alone.
      body.innerHTML = '<video id="stray"></video><div><video id="nested"></video></div>';
      void scanner.startScan(fakeVideo());
      await vi.waitFor(() => expect(decoder.scan).toHaveBeenCalled());
      expect(body.querySelector('#stray')).toBeNull();
      expect(body.querySelector('#nested')).not.toBeNull();
    });
  });

  // what a read code is worth shows only once the vehicle has been looked up: the access pass
  describe('no haptic of its own', () => {
    // Returns a function, since the table below is built before beforeEach has created the shell;
    // the setup has to wait until the test runs it.
    const nativeScan = (codes: string[] | Error) => async () => {
      shell.native = true;
      if (codes instanceof Error) {
        shell.scanCodes.mockRejectedValueOnce(codes);
      } else {
        shell.scannedCodes = codes;
      }
      return scanner.startScan();
    };
    // The end callback decides how the scan finishes, by a read or by a stop, and is run only once
    // the decoder has started.
    const webScan = (end: (result: Promise<string | undefined>) => Promise<void>) => async () => {
      const result = scanner.startScan(fakeVideo());
      await vi.waitFor(() => expect(decoder.scan).toHaveBeenCalled());
      await end(result);
      return result;
    };

    it.each([
      ['a code read by the shell', nativeScan(['울산/80자-4004']), '울산/80자-4004'],
      ['a cancelled native scan', nativeScan([]), undefined],
      ['a failed native scan', nativeScan(new Error('scan canceled')), undefined],
      ['an empty raw value', nativeScan(['']), ''],
      ['a code read off the camera', webScan(async () => decoder.read('QR%5005')), 'QR%5005'],
      ['a browser scan stopped by the driver', webScan(() => scanner.stopScan()), undefined],
    ])('for %s', async (_case, scan, text) => {
      expect(await scan()).toBe(text);
      // Waits for a timer turn, so that a haptic call made after the result would also be caught.
      await new Promise((resolve) => setTimeout(resolve));
      expect(shell.hapticSuccess).not.toHaveBeenCalled();
      expect(shell.hapticError).not.toHaveBeenCalled();
    });
  });

  describe('stopScan', () => {
    // Without a scan there is no run, no controls and no video, and stopScan skips each of them.
    it('does nothing and does not fail when no scan has run, however often', async () => {
      await expect(scanner.stopScan()).resolves.toBeUndefined();
      await expect(scanner.stopScan()).resolves.toBeUndefined();
    });

    it('ignores a decoder that fails to stop, and still releases the camera', async () => {
      const video = fakeVideo();
      void scanner.startScan(video);
      await vi.waitFor(() => expect(decoder.scan).toHaveBeenCalled());
      // Fails only once. The stop has its own try block, so the error does not keep the following
      // steps from releasing the camera.
      vi.mocked(decoder.controls.stop).mockImplementationOnce(() => {
        throw new Error('already stopped');
      });
      await expect(scanner.stopScan()).resolves.toBeUndefined();
      expect(media.streams[0].track.readyState).toBe('ended');
      // The failed controls were cleared all the same, so a repeated stop does not call them
      // again.
      await expect(scanner.stopScan()).resolves.toBeUndefined();
    });
  });
});
