import { vi } from 'vitest';

/** A dialog as the fake controller hands it out; `close` ends it with a result. */
export interface FakeModal {
  options: Record<string, unknown>;
  present: ReturnType<typeof vi.fn>;
  dismiss: ReturnType<typeof vi.fn>;
  onWillDismiss: () => Promise<{ data?: unknown; role?: string }>;
  onDidDismiss: () => Promise<{ data?: unknown; role?: string }>;
  remove: ReturnType<typeof vi.fn>;
  close(data?: unknown): void;
}

/** Records the dialogs a screen opens and lets the test close them. */
export class FakeModalController {
  readonly opened: FakeModal[] = [];

  readonly create = vi.fn(async (options: Record<string, unknown>) => {
    let close!: (result: { data?: unknown }) => void;
    const willDismiss = new Promise<{ data?: unknown }>((resolve) => (close = resolve));
    const modal: FakeModal = {
      options,
      present: vi.fn(async () => undefined),
      dismiss: vi.fn(async () => {
        close({});
        return true;
      }),
      onWillDismiss: () => willDismiss,
      onDidDismiss: () => willDismiss,
      remove: vi.fn(),
      close: (data) => close({ data }),
    };
    this.opened.push(modal);
    return modal;
  });

  readonly dismiss = vi.fn(async () => true);
}
