/*
 * Paints one card when the suite is collected and decodes the resulting PNG, so the checks run on
 * the finished pixels. A QR decoder must get the original address back, and the stored caption
 * picture serves as a mask for the area below the code.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import jsQR from 'jsqr';
import { paintKefuCard } from './kefu';

describe('the customer-service card', async () => {
  const card = PNG.sync.read(await paintKefuCard('https://velmo.example/kefu'));
  const caption = PNG.sync.read(readFileSync(new URL('./kefu-caption.png', import.meta.url)));
  const at = (x: number, y: number) => [...card.data.subarray((y * card.width + x) * 4, (y * card.width + x) * 4 + 3)];

  it('scans, and carries its caption text under the code, not placeholder bars', () => {
    expect(jsQR(new Uint8ClampedArray(card.data), card.width, card.height)?.data).toBe('https://velmo.example/kefu');
    // The same centring as in `paintKefuCard`, and 600 below is its overlay row, so caption and
    // card pixels line up.
    const left = Math.round((card.width - caption.width) / 2);
    let inked = 0;
    let gaps = 0;
    for (let y = 0; y < caption.height; y++)
      for (let x = 0; x < caption.width; x++) {
        const alpha = caption.data[(y * caption.width + x) * 4 + 3] ?? 0;
        const [r = 0, g = 0, b = 0] = at(left + x, 600 + y);
        // Opaque caption pixels must come out nearly white on the card.
        if (alpha > 250) inked += Number(Math.min(r, g, b) > 235);
        // Between the strokes the card's own colour shows, where the first placeholder bar was all white.
        else if (alpha === 0 && y > 22 && y < 44 && x > 115 && x < 385) gaps += Number(b < 200);
      }
    expect(inked).toBeGreaterThan(1000);
    expect(gaps).toBeGreaterThan(1000);
  });
});
