import { vi } from 'vitest';

interface Closing {
  data?: unknown;
  role?: string;
}

/**
 * A dialog as the fake controller hands it out. Its two moments of closing stay apart, as
 * Ionic's do: `onWillDismiss` answers when it is about to close, `onDidDismiss` once it is gone.
 */
export interface FakeModal {
  options: Record<string, unknown>;
  present: ReturnType<typeof vi.fn>;
  dismiss: ReturnType<typeof vi.fn>;
  onWillDismiss: () => Promise<Closing>;
  onDidDismiss: () => Promise<Closing>;
  remove: ReturnType<typeof vi.fn>;
  /** Closes with `data`: about to close now, gone a task later. */
  close(data?: unknown): void;
  /** Only starts closing with `data`; the dialog is gone once `gone()` is called. */
  startClosing(data?: unknown): void;
  gone(): void;
}

/** Records the dialogs a screen opens and lets the test close them. */
export class FakeModalController {
  readonly opened: FakeModal[] = [];

  readonly create = vi.fn(async (options: Record<string, unknown>) => {
    let willDismiss!: (result: Closing) => void;
    let didDismiss!: (result: Closing) => void;
    let result: Closing | undefined;
    const closing = new Promise<Closing>((resolve) => (willDismiss = resolve));
    const closed = new Promise<Closing>((resolve) => (didDismiss = resolve));
    const modal: FakeModal = {
      options,
      present: vi.fn(async () => undefined),
      dismiss: vi.fn(async () => {
        modal.startClosing();
        modal.gone();
        return true;
      }),
      onWillDismiss: () => closing,
      onDidDismiss: () => closed,
      remove: vi.fn(),
      close: (data) => {
        modal.startClosing(data);
        setTimeout(() => modal.gone());
      },
      startClosing: (data) => {
        // a dialog closes once: the first closing's result is the one both moments answer
        result ??= data === undefined ? {} : { data };
        willDismiss(result);
      },
      gone: () => didDismiss(result ?? {}),
    };
    this.opened.push(modal);
    return modal;
  });

  readonly dismiss = vi.fn(async () => true);
}
