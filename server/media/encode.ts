import type { Canvas } from './canvas';
import { encodePixels } from './resize';

// What the painting drew leaves the service through the same encoder as every other picture.

export function encodeJpeg(canvas: Canvas): Promise<Buffer> {
  return encodePixels(canvas.rgba(), canvas.w, canvas.h, 'jpg');
}

export function encodePng(canvas: Canvas): Promise<Buffer> {
  return encodePixels(canvas.rgba(), canvas.w, canvas.h, 'png');
}
