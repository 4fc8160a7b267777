import type {
  LoadedTicker,
  LoadedTickerFactory,
  NoticeTicker,
  NoticeTickerFactory,
} from './notice-ticker';

type Press = TouchEvent | MouseEvent;

/** The events the library takes a drag from, and those that end it. */
const PRESSES = ['touchstart', 'mousedown'] as const;
const RELEASES = ['touchend', 'touchcancel', 'mouseup'] as const;

/**
 * A ticker that shows its first line as it stands and loads the library's code only once it is
 * wanted: when the first line's time is up, or at the first touch of the ticker. The library then
 * takes over the same line: moving on at once if that was due, or taking the touch still down as
 * its drag. A single line never wants it. Code that fails to load leaves the line standing, and
 * the next line's time tries again.
 *
 * @param delayMs how long a line stands, here and in the library's autoplay afterwards
 */
export function deferredTicker(
  load: () => Promise<LoadedTickerFactory>,
  delayMs: number,
): NoticeTickerFactory {
  return (root, onSelect) => new DeferredTicker(root, onSelect, load, delayMs);
}

class DeferredTicker implements NoticeTicker {
  private loaded: LoadedTicker | undefined;
  private loading = false;
  private advancing = true;
  private gone = false;
  private due = false;
  /** The touch or button down on the ticker and not yet lifted. */
  private press: Press | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly document: Document;

  constructor(
    readonly root: HTMLElement,
    private readonly onSelect: (index: number) => void,
    private readonly load: () => Promise<LoadedTickerFactory>,
    private readonly delayMs: number,
  ) {
    this.document = root.ownerDocument;
    this.listen(true);
    onSelect(0);
    this.arm();
  }

  stop(): void {
    this.advancing = false;
    this.handOn((loaded) => loaded.stop());
  }

  start(): void {
    this.advancing = true;
    this.handOn((loaded) => loaded.start());
  }

  update(): void {
    this.handOn((loaded) => loaded.update());
  }

  destroy(): void {
    this.gone = true;
    this.listen(false);
    clearTimeout(this.timer);
    this.loaded?.destroy();
  }

  /** The library's ticker does what it is asked; until then the line's time counts afresh. */
  private handOn(call: (loaded: LoadedTicker) => void): void {
    if (this.loaded) {
      call(this.loaded);
    } else {
      this.arm();
    }
  }

  private lines(): number {
    return this.root.firstElementChild?.childElementCount ?? 0;
  }

  /** Counts the current line's time afresh, while it is shown and has a line to move on to. */
  private arm(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.due = false;
    const wanted =
      this.advancing &&
      !this.loading &&
      this.lines() > 1 &&
      this.document.visibilityState !== 'hidden';
    if (wanted) {
      this.timer = setTimeout(() => {
        this.due = true;
        this.takeOver();
      }, this.delayMs);
    }
  }

  private readonly pressed = (event: Event): void => {
    if (this.lines() > 1) {
      // as with the library's own, a touch puts the next line off
      this.due = false;
      this.press = event as Press;
      this.takeOver();
    }
  };

  private readonly released = (): void => {
    this.press = undefined;
  };

  /** Hidden, the line's time stops, and counts afresh once shown again, as the library's does. */
  private readonly visibilityChanged = (): void => this.arm();

  private takeOver(): void {
    if (this.loading) return;
    this.loading = true;
    clearTimeout(this.timer);
    this.load().then(
      (create) => {
        this.loading = false;
        if (this.gone) return;
        this.listen(false);
        this.loaded = create(this.root, this.onSelect, this.delayMs);
        if (!this.advancing) {
          this.loaded.stop();
        } else if (this.press) {
          this.replay(this.press);
        } else if (this.due) {
          this.loaded.advance();
        }
      },
      () => {
        this.loading = false;
        if (!this.gone) this.arm();
      },
    );
  }

  /** Hands the library the press its drag begins with; nothing above the ticker gets it twice. */
  private replay(press: Press): void {
    const keep = (event: Event) => event.stopPropagation();
    this.root.addEventListener(press.type, keep, { once: true });
    this.root.dispatchEvent(press);
  }

  private listen(on: boolean): void {
    const change = on ? 'addEventListener' : 'removeEventListener';
    for (const type of PRESSES) this.root[change](type, this.pressed, { passive: true });
    for (const type of RELEASES) this.document[change](type, this.released, true);
    this.document[change]('visibilitychange', this.visibilityChanged);
  }
}
