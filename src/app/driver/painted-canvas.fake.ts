import jsQR from 'jsqr';

/**
 * A 2D context for jsdom, which has none: it paints `fillRect` calls into RGBA pixels, so a
 * test can read the drawn code back with an independent decoder.
 */
export class PaintedContext {
  fillStyle = '#000000';
  pixels = new Uint8ClampedArray(0);

  constructor(private readonly canvas: HTMLCanvasElement) {}

  fillRect(x: number, y: number, width: number, height: number): void {
    const { width: w, height: h } = this.canvas;
    if (this.pixels.length !== w * h * 4) {
      this.pixels = new Uint8ClampedArray(w * h * 4);
    }
    const value = this.fillStyle.toLowerCase() === '#ffffff' ? 255 : 0;
    for (let row = Math.max(0, y); row < Math.min(h, y + height); row++) {
      for (let col = Math.max(0, x); col < Math.min(w, x + width); col++) {
        this.pixels.set([value, value, value, 255], (row * w + col) * 4);
      }
    }
  }

  /** The text an independent decoder reads from the painted pixels. */
  decoded(): string | undefined {
    return jsQR(this.pixels, this.canvas.width, this.canvas.height)?.data;
  }

  /** Every distinct RGBA colour painted. */
  colours(): string[] {
    const seen = new Set<string>();
    for (let i = 0; i < this.pixels.length; i += 4) {
      seen.add(this.pixels.slice(i, i + 4).join(','));
    }
    return [...seen];
  }
}

/** Gives every canvas a painting context until `restore` is called; returns the contexts made. */
export function paintCanvases(): { contexts: PaintedContext[]; restore: () => void } {
  const original = HTMLCanvasElement.prototype.getContext;
  const contexts: PaintedContext[] = [];
  HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement) {
    const context = new PaintedContext(this);
    contexts.push(context);
    return context as unknown as CanvasRenderingContext2D;
  } as unknown as typeof original;
  return { contexts, restore: () => (HTMLCanvasElement.prototype.getContext = original) };
}
