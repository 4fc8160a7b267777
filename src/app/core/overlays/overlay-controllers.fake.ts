import { Provider } from '@angular/core';
import { vi } from 'vitest';

import { OpenableDialog } from './dialog-opener';
import { OverlayControllers } from './overlay-controllers';

type Controllers = {
  [K in keyof OverlayControllers]: Awaited<ReturnType<OverlayControllers[K]>>;
};

/** Overlay controllers for a test: the ones given, and a failure for any other one asked for. */
export function provideFakeOverlays(
  controllers: Partial<Record<keyof Controllers, unknown>>,
): Provider {
  const missing = (kind: string) => () =>
    Promise.reject(new Error(`the test gave no ${kind} controller`));
  const fake = Object.fromEntries(
    (['alerts', 'modals', 'popovers', 'toasts'] as const).map((kind) => [
      kind,
      kind in controllers ? async () => controllers[kind] : missing(kind),
    ]),
  );
  return { provide: OverlayControllers, useValue: fake };
}

/** A created dialog that closes as soon as it has been shown. */
export function closedDialog() {
  return {
    present: vi.fn(async () => undefined),
    dismiss: vi.fn(async () => true),
    onWillDismiss: vi.fn(async () => ({})),
    onDidDismiss: vi.fn(async () => ({})),
    remove: vi.fn(),
  } satisfies OpenableDialog;
}
