/*
 * Turns a painted canvas into JPEG or PNG file bytes, both from its clamped RGBA copy.
 */
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import type { Canvas } from './canvas';

export function encodeJpeg(canvas: Canvas, quality = 82): Buffer {
  return jpeg.encode({ data: canvas.rgba(), width: canvas.w, height: canvas.h }, quality).data;
}

export function encodePng(canvas: Canvas): Buffer {
  const png = new PNG({ width: canvas.w, height: canvas.h });
  canvas.rgba().copy(png.data);
  // Colour type 2 stores RGB without alpha; nothing is lost, since `rgba()` sets every alpha to
  // 255.
  return PNG.sync.write(png, { colorType: 2 });
}
