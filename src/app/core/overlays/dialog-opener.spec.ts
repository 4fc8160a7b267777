/*
 * Drives one `DialogOpener` through the life of a dialog, with each moment released by hand: the
 * load, the end of the opening animation, the start of closing and the end of closing. `deferred`
 * holds the load and `heldDialog` holds the rest, so a test can stop between two moments and tap
 * again or leave the screen. The count of `create` calls tells whether a tap was taken or ignored.
 * Since `open` stays pending until the dialog closes, tests keep its promise and await it after
 * releasing the moments it waits for.
 */
import { DialogOpener, DialogResult, OpenableDialog } from './dialog-opener';

/**
 * A dialog whose opening and closing the test ends by hand: `closing` is the moment it is about
 * to close (its result known, its closing animation starting), `closed` the moment it is gone.
 */
function heldDialog() {
  // The `!` is sound because a promise runs its executor at once: the three resolvers are set
  // before the object below is returned.
  let opened!: () => void;
  let closing!: (result: DialogResult<unknown>) => void;
  let gone!: (result: DialogResult<unknown>) => void;
  const opening = new Promise<void>((resolve) => (opened = resolve));
  const willDismiss = new Promise<DialogResult<unknown>>((resolve) => (closing = resolve));
  const didDismiss = new Promise<DialogResult<unknown>>((resolve) => (gone = resolve));
  const dialog = {
    present: vi.fn(() => opening),
    dismiss: vi.fn(async () => {
      // Dismissing settles both promises, about to close before gone, so an `open` waiting for the
      // result gets the cancel role.
      closing({ role: 'cancel' });
      gone({ role: 'cancel' });
      return true;
    }),
    onWillDismiss: vi.fn(() => willDismiss) as OpenableDialog['onWillDismiss'],
    onDidDismiss: vi.fn(() => didDismiss) as OpenableDialog['onDidDismiss'],
    remove: vi.fn(),
  };
  return {
    dialog,
    opened: () => opened(),
    closing: (result: DialogResult<unknown>) => closing(result),
    // A dialog that is gone was about to close before that, so this settles both. After an earlier
    // `closing` the first call changes nothing, as a promise settles once.
    closed: (result: DialogResult<unknown>) => {
      closing(result);
      gone(result);
    },
  };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * A timer runs after the promise callbacks already queued, so after this wait `open` has moved on
 * to the next promise the test still holds.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('DialogOpener', () => {
  let opener: DialogOpener;
  let held: ReturnType<typeof heldDialog>;
  let loading: ReturnType<typeof deferred<OpenableDialog>>;
  let create: ReturnType<typeof vi.fn<() => Promise<OpenableDialog>>>;

  beforeEach(() => {
    opener = new DialogOpener();
    held = heldDialog();
    loading = deferred<OpenableDialog>();
    // Each call gets the same promise, so a second `open` meets the load in the state the first
    // one left it.
    create = vi.fn(() => loading.promise);
  });

  it.each([
    ['its data is on the way', async () => undefined],
    [
      'its opening animation runs',
      async () => {
        loading.resolve(held.dialog);
        await settle();
      },
    ],
    [
      'it is open',
      async () => {
        loading.resolve(held.dialog);
        held.opened();
        await settle();
      },
    ],
  ])('ignores further taps while %s', async (_moment, reach) => {
    // Not awaited, since it would hang until the dialog closes. `open` marks itself busy before it
    // first waits, so even the row that does nothing here finds the next tap ignored.
    const first = opener.open(create);
    await reach();
    await expect(opener.open(create)).resolves.toBeUndefined();
    await expect(opener.open(create)).resolves.toBeUndefined();
    expect(create).toHaveBeenCalledTimes(1);

    // Rows that already released the load or the opening repeat it here without effect; the others
    // need it for `first` to settle.
    loading.resolve(held.dialog);
    held.opened();
    held.closed({ data: 'DRV1', role: 'done' });
    await expect(first).resolves.toEqual({ data: 'DRV1', role: 'done' });
    expect(held.dialog.present).toHaveBeenCalledTimes(1);
  });

  it('answers the result when the dialog is about to close, and takes taps once it is gone', async () => {
    loading.resolve(held.dialog);
    const first = opener.open(create);
    held.opened();
    held.closing({ data: '울산/80자-4004', role: 'done' });
    await expect(first).resolves.toEqual({ data: '울산/80자-4004', role: 'done' });
    // its closing animation still runs: a tap now would stack a second dialog over it
    await expect(opener.open(create)).resolves.toBeUndefined();
    expect(create).toHaveBeenCalledTimes(1);

    held.closed({ data: '울산/80자-4004', role: 'done' });
    // The opener is freed by a callback on `onDidDismiss`, which needs a turn to run before the
    // next tap.
    await settle();
    void opener.open(create);
    // `open` calls `create` before its first wait, so the count is right without awaiting the
    // second tap.
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('opens again once the dialog has closed', async () => {
    loading.resolve(held.dialog);
    const first = opener.open(create);
    held.opened();
    // The dialog is fully closed before `open` even receives it. Its release is then queued ahead
    // of the return from `present`, so awaiting `first` is enough and no `settle` is needed.
    held.closed({});
    await first;
    void opener.open(create);
    expect(create).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a failed load', () => loading.reject(new Error('down')), 'rejects'],
    ['a load with nothing to show', () => loading.resolve(undefined as never), 'resolves'],
  ] as const)('takes the next tap after %s', async (_case, end, outcome) => {
    const first = opener.open(create);
    end();
    if (outcome === 'rejects') {
      await expect(first).rejects.toThrow('down');
    } else {
      await expect(first).resolves.toBeUndefined();
    }
    // the second tap meets the same held load: a failed one fails again
    opener.open(create).catch(() => undefined);
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('leaves unshown a dialog whose screen was left while its data was on the way', async () => {
    const first = opener.open(create);
    // No dialog exists yet, so `close` can only mark the opening as left; `open` reads that mark
    // once the load ends and removes the element instead of presenting it.
    opener.close();
    loading.resolve(held.dialog);
    await expect(first).resolves.toBeUndefined();
    expect(held.dialog.present).not.toHaveBeenCalled();
    expect(held.dialog.remove).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['while it opens', false],
    ['once open', true],
  ])('closes the dialog when its screen is left %s', async (_moment, open) => {
    loading.resolve(held.dialog);
    const first = opener.open(create);
    // Lets `open` receive the dialog and call `present`. Without this wait `close` would find no
    // dialog to dismiss, and the answer would be undefined instead of the cancel role.
    await settle();
    if (open) {
      held.opened();
      await settle();
    }
    opener.close();
    // `open` waits for `present` before it hands on the result, so the row that leaves during the
    // opening settles only after this.
    held.opened();
    await expect(first).resolves.toEqual({ role: 'cancel' });
    expect(held.dialog.dismiss).toHaveBeenCalledTimes(1);
  });

  it('does nothing when left with no dialog', () => {
    // The mark for a left screen belongs to one opening, so leaving with none must not block the
    // next tap.
    expect(() => opener.close()).not.toThrow();
    void opener.open(create);
    expect(create).toHaveBeenCalledTimes(1);
  });
});
