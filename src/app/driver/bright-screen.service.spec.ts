/*
 * Checks how overlapping screen holds share one change of brightness and wakefulness, against a
 * fake shell whose brightness the tests read and set directly. A hold returns its release at once
 * while the device steps run later in a queue, so the tests either wait for a visible effect or
 * await the release, which settles after the steps queued so far.
 */
import { TestBed } from '@angular/core/testing';

import { FakeNativeShell, provideFakeNativeShell } from '../core/native/native-shell.fake';
import { BrightScreenService } from './bright-screen.service';

describe('BrightScreenService', () => {
  let shell: FakeNativeShell;
  let screen: BrightScreenService;

  beforeEach(() => {
    shell = new FakeNativeShell();
    shell.native = true;
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [provideFakeNativeShell(shell)] });
    screen = TestBed.inject(BrightScreenService);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a level the phone reports', 0.4],
    ["Android's own setting", -1],
  ])('goes to full brightness and awake, then back to %s', async (_case, found) => {
    shell.brightness = found;
    const release = screen.hold();
    // Keeping awake is the last thing brightening does, so once this holds the brightness call
    // before it has finished too.
    await vi.waitFor(() => expect(shell.awake).toBe(true));
    expect(shell.setScreenBrightness).toHaveBeenLastCalledWith(1);

    // The level found is compared with undefined alone, so -1 goes back as it was read.
    await release();
    expect(shell.setScreenBrightness).toHaveBeenLastCalledWith(found);
    expect(shell.awake).toBe(false);
  });

  it('puts back the brightness of before the first of two overlapping holds, at the last release', async () => {
    const first = screen.hold();
    const second = screen.hold();
    await first();
    expect(shell.brightness).toBe(1);
    expect(shell.awake).toBe(true);
    // A repeated release must not count: taking the counter from 1 to 0 here would dim the screen
    // under the second hold.
    await first();
    expect(shell.awake).toBe(true);

    await second();
    expect(shell.brightness).toBe(0.4);
    expect(shell.awake).toBe(false);
    expect(shell.getScreenBrightness).toHaveBeenCalledTimes(1);
  });

  it('reads the brightness for a new hold only once the last one has been put back', async () => {
    const release = screen.hold();
    void release();
    // Taken before any queued step has run. Had this hold read the brightness before the restore,
    // it would have found 1 and later put that back instead of 0.4.
    const again = screen.hold();
    await vi.waitFor(() => expect(shell.getScreenBrightness).toHaveBeenCalledTimes(2));
    await again();
    expect(shell.brightness).toBe(0.4);
  });

  it('puts the screen back while the app is in the background and brightens it on return', async () => {
    const release = screen.hold();
    await vi.waitFor(() => expect(shell.pauseListeners.size).toBe(1));
    await vi.waitFor(() => expect(shell.brightness).toBe(1));

    shell.pause();
    await vi.waitFor(() => expect(shell.awake).toBe(false));
    expect(shell.brightness).toBe(0.4);

    // The level changes while the app is away, so returning must read it afresh: the release below
    // gives back 0.6, not 0.4.
    shell.brightness = 0.6;
    shell.resume();
    await vi.waitFor(() => expect(shell.awake).toBe(true));
    expect(shell.brightness).toBe(1);
    // With a change already recorded, a second resume does nothing; reading again would record 1
    // as the level to restore.
    shell.resume();

    await release();
    expect(shell.brightness).toBe(0.6);
    expect(shell.awake).toBe(false);
    // Release does not wait for the listeners to be removed, hence the polling.
    await vi.waitFor(() => expect(shell.pauseListeners.size + shell.resumeListeners.size).toBe(0));
  });

  it('released at once, before the screen was changed, leaves it as it was', async () => {
    // The count is back to 0 before the queued brightening runs, so it returns early and the
    // restore finds nothing to undo.
    await screen.hold()();
    expect(shell.brightness).toBe(0.4);
    expect(shell.awake).toBe(false);
  });

  it.each([
    ['the brightness cannot be read', 'getScreenBrightness', 0.4, [1]],
    ['the brightness cannot be set', 'setScreenBrightness', 0.4, [1, 0.4]],
  ] as const)('still keeps the screen awake when %s', async (_case, step, left, sets) => {
    shell[step].mockRejectedValueOnce(new Error('refused'));
    const release = screen.hold();
    await vi.waitFor(() => expect(shell.awake).toBe(true));
    await release();
    expect(shell.awake).toBe(false);
    expect(shell.brightness).toBe(left);
    // Without a reading there is no level to return to, so brightness is never set. A refused set
    // still leaves 0.4 recorded, giving 1 and then 0.4.
    expect(shell.setScreenBrightness.mock.calls.map(([value]) => value)).toEqual(
      step === 'getScreenBrightness' ? [] : sets,
    );
  });

  it('lets nothing sleep that it did not keep awake, and still puts the brightness back', async () => {
    shell.keepAwake.mockRejectedValueOnce(new Error('no wake lock'));
    const release = screen.hold();
    // The refused wake lock keeps awake false, so brightness is the sign to wait for.
    await vi.waitFor(() => expect(shell.brightness).toBe(1));
    await release();
    expect(shell.brightness).toBe(0.4);
    expect(shell.allowSleep).not.toHaveBeenCalled();
  });

  it('in a browser touches no brightness and holds a wake lock where there is one', async () => {
    shell.native = false;
    shell.brightness = undefined;
    const release = screen.hold();
    await vi.waitFor(() => expect(shell.awake).toBe(true));
    await release();
    expect(shell.setScreenBrightness).not.toHaveBeenCalled();
    expect(shell.allowSleep).toHaveBeenCalledTimes(1);
  });
});
