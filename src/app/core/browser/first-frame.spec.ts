/*
 * Tests `FirstFrame` on the test document with a fake window, whose animation frames wait in
 * `frames` until `paintFrame` runs them. Timers are faked too, so time can pass without a frame
 * being painted. Pages are attached to the body, because the listeners sit on the document and
 * would not hear an event on a detached element.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { FirstFrame } from './first-frame';
import { WINDOW } from './window.token';

describe('FirstFrame', () => {
  let frames: FrameRequestCallback[];
  let tick: ReturnType<typeof vi.spyOn>;
  let firstFrame: FirstFrame;
  const pages: HTMLElement[] = [];

  function page(html: string): HTMLElement {
    const element = document.createElement('div');
    element.innerHTML = html;
    document.body.append(element);
    pages.push(element);
    return element;
  }

  function didEnter(element: HTMLElement): void {
    // as the toolkit sends it: not bubbling
    element.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
  }

  // Runs the frames queued so far, then the zero-delay timer in which a frame's callback makes the
  // pass. `splice(0)` empties the queue first, so a frame requested by a callback would wait for
  // the next call.
  async function paintFrame(): Promise<void> {
    await vi.advanceTimersByTimeAsync(0);
    const due = frames.splice(0);
    due.forEach((callback) => callback(performance.now()));
    await vi.advanceTimersByTimeAsync(0);
  }

  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    const fakeWindow = {
      requestAnimationFrame: (callback: FrameRequestCallback) => frames.push(callback),
      setTimeout: (callback: () => void) => setTimeout(callback),
    };
    TestBed.configureTestingModule({ providers: [{ provide: WINDOW, useValue: fakeWindow }] });
    tick = vi.spyOn(TestBed.inject(ApplicationRef), 'tick').mockImplementation(() => undefined);
    firstFrame = TestBed.inject(FirstFrame);
  });
  afterEach(() => {
    pages.splice(0).forEach((element) => element.remove());
    vi.useRealTimers();
  });

  it('passes in the task after the frame that follows a screen entering, not a layout', async () => {
    didEnter(page('<ion-router-outlet></ion-router-outlet>'));
    await paintFrame();
    expect(firstFrame.passed()).toBe(false);

    didEnter(page('<ion-content></ion-content>'));
    expect(firstFrame.passed()).toBe(false);
    // A second without a frame changes nothing: the pass hangs on the frame, not on elapsed time.
    await vi.advanceTimersByTimeAsync(1000);
    expect(firstFrame.passed()).toBe(false);
    await paintFrame();
    expect(firstFrame.passed()).toBe(true);
    // the screen's own change detection renders what waited
    expect(tick).not.toHaveBeenCalled();
  });

  it.each(['pointerdown', 'keydown', 'touchstart'])(
    'a %s before the first frame passes it at once and renders before the input is handled',
    (input) => {
      const screen = page('<button>tap</button>');
      screen.querySelector('button')!.dispatchEvent(new Event(input, { bubbles: true }));
      expect(firstFrame.passed()).toBe(true);
      expect(tick).toHaveBeenCalledTimes(1);
    },
  );

  it('listens no more once passed', async () => {
    didEnter(page('<ion-content></ion-content>'));
    await paintFrame();
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    didEnter(page('<ion-content></ion-content>'));
    // The did-enter listener is gone too; had it heard the second page, a frame would be waiting
    // here.
    expect(frames).toEqual([]);
    expect(tick).not.toHaveBeenCalled();
  });

  it('runs work waiting for the pass just before it, once, and later work at once', async () => {
    const seen: boolean[] = [];
    firstFrame.whenPassed(() => seen.push(firstFrame.passed()));
    didEnter(page('<ion-content></ion-content>'));
    await paintFrame();
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    // `false` shows that the work ran before the signal was set, and the single entry that the
    // later touch did not run it again.
    expect(seen).toEqual([false]);

    firstFrame.whenPassed(() => seen.push(firstFrame.passed()));
    expect(seen).toEqual([false, true]);
  });
});
