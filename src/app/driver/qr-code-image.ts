import { create, QRCode } from 'qrcode';

export const QUIET_ZONE_MODULES = 4;
/**
 * The largest symbol drawn: up to version 20 every module still gets two pixels on the
 * narrowest phones, so a reader at the plant can take it off the screen.
 */
export const MAX_QR_VERSION = 20;

/** The symbol for `text` at level M in the smallest version, or undefined with a console line. */
export function qrSymbolFor(text: unknown): QRCode | undefined {
  if (typeof text !== 'string' || text === '' || text === 'null') {
    console.debug('QR 코드 없음: 내용이 비어 있습니다.');
    return undefined;
  }
  try {
    const symbol = create(text, { errorCorrectionLevel: 'M' });
    if (symbol.version > MAX_QR_VERSION) {
      throw new Error(`version ${symbol.version} is too large to be read off the screen`);
    }
    return symbol;
  } catch (error) {
    console.debug('QR 코드 없음: 내용이 너무 깁니다.', error);
    return undefined;
  }
}

/**
 * Draws `symbol` with its quiet zone as a square of `side` CSS pixels, at `pixelRatio` device
 * pixels each. Module edges fall on whole device pixels, so the code stays sharp.
 */
export function drawQrSymbol(
  canvas: HTMLCanvasElement,
  symbol: QRCode,
  side: number,
  pixelRatio: number,
): void {
  const context = canvas.getContext('2d');
  if (!context) {
    console.debug('QR 코드 없음: 그릴 수 없습니다.');
    return;
  }
  const pixels = Math.max(1, Math.round(side * pixelRatio));
  canvas.width = pixels;
  canvas.height = pixels;
  canvas.style.width = `${side}px`;
  canvas.style.height = `${side}px`;

  const { size, data } = symbol.modules;
  const count = size + 2 * QUIET_ZONE_MODULES;
  const edge = (module: number) => Math.round((module * pixels) / count);
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, pixels, pixels);
  context.fillStyle = '#000000';
  for (let row = 0; row < size; row++) {
    const top = edge(row + QUIET_ZONE_MODULES);
    const bottom = edge(row + QUIET_ZONE_MODULES + 1);
    for (let col = 0; col < size; col++) {
      if (data[row * size + col]) {
        const left = edge(col + QUIET_ZONE_MODULES);
        context.fillRect(left, top, edge(col + QUIET_ZONE_MODULES + 1) - left, bottom - top);
      }
    }
  }
}
