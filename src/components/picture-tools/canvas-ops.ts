// The picture tools lay out their drawings as plain lists of operations, so the layout can be checked
// without a browser; a surface (the canvas port in the app, a recorder in tests) paints them.

export type { DrawOp, MeasureText, SurfaceFrame, DrawingSurface } from '../../platform/ports';
import type { CanvasPort, CanvasTarget, DrawingSurface, DrawOp } from '../../platform/ports';

/** Layout pixels of `units` 1/750ths of the screen width. */
export function px(units: number, screenWidth: number): number {
  return (units * screenWidth) / 750;
}

/** The same operations with every picture path replaced by the address a picture element can load. */
export function withDisplayUrls(ops: readonly DrawOp[], displayUrl: (path: string) => string): DrawOp[] {
  return ops.map((o) => (o.op === 'image' ? { ...o, src: displayUrl(o.src) } : o));
}

/**
 * Where a picture tool draws: the surface its view attached, a canvas element wrapped by the canvas
 * port, or a recorder a test attached. None until the view is mounted, none again once it is gone.
 */
export function createSurfaceSlot(canvas: CanvasPort, pixelRatio?: number) {
  let surface: DrawingSurface | null = null;
  return {
    current: (): DrawingSurface | null => surface,
    attach(s: DrawingSurface | null): void {
      surface = s;
    },
    /** The view's canvas element came (or went); `ratio` backing pixels per layout pixel, the tool's own by default. */
    attachCanvas(target: CanvasTarget | null, ratio = pixelRatio): void {
      surface = target ? canvas.surface(target, ratio) : null;
    },
  };
}
