import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import QRCode from 'qrcode';
import { PNG } from 'pngjs';
import { Canvas } from './canvas';
import { encodePng } from './encode';

// NOTE: the caption is drawn with the CJK font by `npm run assets` (the service has no font of its own).
const CAPTION = fileURLToPath(new URL('./kefu-caption.png', import.meta.url));

/**
 * The customer-service picture of the help screen: a QR code of the service's contact address on a
 * card, in the 500 × 774 proportions the screen draws it at, so it is never stretched.
 */
export function paintKefuCard(text: string): Promise<Buffer> {
  const w = 500;
  const h = 774;
  const c = new Canvas(w, h);
  c.gradient(
    [
      { at: 0, color: [255, 92, 132] },
      { at: 1, color: [255, 150, 110] },
    ],
    Math.PI / 2,
  );
  c.roundRect(40, 150, w - 80, w - 80, 28, [255, 255, 255], 1, 1);
  const qr = QRCode.create(text, { errorCorrectionLevel: 'Q' }).modules;
  const box = w - 160;
  const cell = Math.floor(box / qr.size);
  const origin = Math.round((w - cell * qr.size) / 2);
  const top = 150 + Math.round((w - 80 - cell * qr.size) / 2);
  for (let r = 0; r < qr.size; r++) {
    for (let col = 0; col < qr.size; col++) {
      // Offset by half a pixel so each module covers whole pixels: crisp edges a scanner reads.
      if (qr.data[r * qr.size + col]) c.roundRect(origin + col * cell - 0.5, top + r * cell - 0.5, cell, cell, 1, [34, 34, 34], 1, 0.01);
    }
  }
  const caption = PNG.sync.read(readFileSync(CAPTION));
  c.overlay(Math.round((w - caption.width) / 2), 600, caption);
  return encodePng(c);
}
