/*
 * Tests the choice of a QR symbol for a text and its drawing on a canvas. The first group looks at
 * the version chosen and at the console line written on refusal. The second replaces the canvas
 * context with one that records pixels, so the drawn code can be decoded again and its margin
 * inspected pixel by pixel.
 */
import { create } from 'qrcode';

import { paintCanvases } from './painted-canvas.fake';
import { drawQrSymbol, MAX_QR_VERSION, qrSymbolFor } from './qr-code-image';

describe('qrSymbolFor', () => {
  // Silences the console and counts its calls at the same time; restoring the mocks afterwards
  // resets the count for the next case.
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a card number', 'DRV2026000101', 1],
    ['a ticket number', '2026-1223-0001', 1],
    ['Korean', '김하늘/울산', 2],
  ])('makes the smallest level-M symbol for %s', (_case, text, version) => {
    const symbol = qrSymbolFor(text);
    expect(symbol?.version).toBe(version);
    // In the qrcode library, bit 0 stands for level M.
    expect(symbol?.errorCorrectionLevel.bit).toBe(0);
    expect(console.debug).not.toHaveBeenCalled();
  });

  // The first five are refused before a symbol is made. The rest are too long: either the symbol
  // exceeds MAX_QR_VERSION, or create itself throws because no version holds the text.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
    ['the text "null"', 'null'],
    ['not a text', 12345],
    ['2,000 digits', '1'.repeat(2000)],
    ['2,000 letters', 'A'.repeat(2000)],
    ['2,000 Korean characters', '가'.repeat(2000)],
    ['beyond the largest symbol', 'x'.repeat(3000)],
  ])('gives no symbol for %s, with one console line', (_case, text) => {
    expect(qrSymbolFor(text)).toBeUndefined();
    expect(console.debug).toHaveBeenCalledTimes(1);
  });

  it('still takes the longest text of the largest symbol drawn', () => {
    // 666 single-byte characters are exactly what version 20 holds at level M; one more needs
    // version 21.
    expect(qrSymbolFor('a'.repeat(666))?.version).toBe(MAX_QR_VERSION);
    expect(qrSymbolFor('a'.repeat(667))).toBeUndefined();
  });
});

describe('drawQrSymbol', () => {
  let painting: ReturnType<typeof paintCanvases>;

  // The context must be replaced before drawQrSymbol asks for one. It sits on the shared
  // prototype, so it is restored after each test.
  beforeEach(() => (painting = paintCanvases()));
  afterEach(() => painting.restore());

  it.each([
    ['a 390-wide window at ratio 2', 'DRV2026000101', 273, 2],
    ['ratio 3', 'DRV2026000101', 273, 3],
    ['a fractional ratio', '2026-1223-0001', 224, 2.625],
    ['ratio 1, a larger version', '울산/80자-4004 '.repeat(8), 300, 1],
  ])('draws a readable square of the side in CSS pixels: %s', (_case, text, side, ratio) => {
    const canvas = document.createElement('canvas');
    drawQrSymbol(canvas, create(text, { errorCorrectionLevel: 'M' }), side, ratio);
    expect(canvas.style.width).toBe(`${side}px`);
    expect(canvas.style.height).toBe(`${side}px`);
    // At ratio 2.625 a side of 224 gives 588 device pixels, while the CSS size stays 224px.
    expect(canvas.width).toBe(Math.round(side * ratio));
    expect(canvas.height).toBe(Math.round(side * ratio));
    const [context] = painting.contexts;
    expect(context.decoded()).toBe(text);
    // A pixel left unpainted would show up as the third colour 0,0,0,0.
    expect(context.colours().sort()).toEqual(['0,0,0,255', '255,255,255,255']);
  });

  it('leaves a quiet zone of four modules', () => {
    const canvas = document.createElement('canvas');
    const symbol = create('DRV2026000101', { errorCorrectionLevel: 'M' });
    // 21 modules and the quiet zone make 29; at 10 pixels each the symbol starts at pixel 40
    drawQrSymbol(canvas, symbol, 290, 1);
    // Reads the red channel only, which is enough for black and white; each pixel takes four
    // bytes.
    const pixel = (x: number, y: number) => painting.contexts[0].pixels[(y * 290 + x) * 4];
    // The symbol covers pixels 40 to 249, since 40 + 21 × 10 = 250 is the first pixel beyond it.
    const inQuietZone = (n: number) => n < 40 || n >= 250;
    for (let y = 0; y < 290; y++) {
      for (let x = 0; x < 290; x++) {
        if (inQuietZone(x) || inQuietZone(y)) {
          expect(pixel(x, y)).toBe(255);
        }
      }
    }
    // the outer corners of the three finder patterns
    expect([pixel(40, 40), pixel(249, 40), pixel(40, 249)]).toEqual([0, 0, 0]);
  });
});
