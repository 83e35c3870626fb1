/**
 * A link as a QR code (lean-qr), made to be read from one phone's screen by another's camera:
 * error correction M at least (raised where the code's size leaves room), the text split into
 * the QR modes that carry it in fewest bits (the address as text, the capitals-and-digits code
 * in the alphanumeric mode), and drawn with a quiet zone of four modules, the standard's own.
 * Fetched on first use only, with the share dialog.
 */
import { correction, generate, type Bitmap2D } from 'lean-qr';
import { shade, type ColorScheme } from '../ui/palette';

export const QUIET_ZONE = 4;

export interface LinkQr {
  /** 1 to 40; every version is four modules wider than the one before. */
  readonly version: number;
  /** Modules per side, without the quiet zone. */
  readonly size: number;
  readonly code: Bitmap2D;
}

/** The QR code of `url`, or undefined when it holds more than the largest code can carry. */
export function qrOfLink(url: string): LinkQr | undefined {
  let code: Bitmap2D;
  try {
    code = generate(url, { minCorrectionLevel: correction.M });
  } catch {
    return undefined;
  }
  return { version: (code.size - 17) / 4, size: code.size, code };
}

/**
 * Draws the code onto `canvas`, `scale` pixels per module, with the quiet zone, in the QR colours
 * of the scheme (black on white in both: a canvas takes colours, not the page's variables).
 */
export function drawLinkQr(qr: LinkQr, canvas: HTMLCanvasElement, scale: number, scheme: ColorScheme): void {
  const modules = qr.size + 2 * QUIET_ZONE;
  canvas.width = modules * scale;
  canvas.height = modules * scale;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.fillStyle = shade('qrLight', scheme);
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.fillStyle = shade('qrDark', scheme);
  for (let y = 0; y < qr.size; y++)
    for (let x = 0; x < qr.size; x++)
      if (qr.code.get(x, y)) ctx.fillRect((x + QUIET_ZONE) * scale, (y + QUIET_ZONE) * scale, scale, scale);
}
