/** How a dialog closed: its result and the way it was closed. */
export interface DialogResult<T> {
  data?: T;
  role?: string;
}

/** The part of a created dialog element that opening and closing it needs. */
export interface OpenableDialog {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onWillDismiss<T>(): Promise<DialogResult<T>>;
  onDidDismiss<T>(): Promise<DialogResult<T>>;
  remove(): void;
}

interface Opening {
  dialog?: OpenableDialog;
  left: boolean;
}

/**
 * One dialog at a time for a screen's openers. On a slow network a tap's dialog can take a while:
 * while it is on its way (its data loading, its opening animation running) or open, further taps
 * are ignored, so a driver tapping again never stacks a second one.
 */
export class DialogOpener {
  private opening: Opening | undefined;

  /**
   * Runs `create` (load what the dialog shows, create it; nothing to open none), presents the
   * dialog and answers its result as soon as it is about to close, so the caller can act on it
   * during the closing animation. Further taps stay ignored until it has closed. Answers
   * undefined for an ignored tap or nothing opened. A failure of `create` passes on to the caller.
   */
  async open<T = unknown>(
    create: () => Promise<OpenableDialog | undefined | null>,
  ): Promise<DialogResult<T> | undefined> {
    if (this.opening) {
      return undefined;
    }
    const opening: Opening = { left: false };
    this.opening = opening;
    const release = () => {
      if (this.opening === opening) {
        this.opening = undefined;
      }
    };
    try {
      const dialog = await create();
      if (!dialog) {
        release();
        return undefined;
      }
      if (opening.left) {
        dialog.remove();
        release();
        return undefined;
      }
      opening.dialog = dialog;
      const result = dialog.onWillDismiss<T>();
      dialog.onDidDismiss().then(release, release);
      await dialog.present();
      return await result;
    } catch (error) {
      release();
      throw error;
    }
  }

  /** The screen is being left: closes its dialog, or keeps the one on its way from showing. */
  close(): void {
    if (this.opening) {
      this.opening.left = true;
      // an element dismissed while it opens waits for its opening to finish
      void this.opening.dialog?.dismiss();
    }
  }
}
