// The picture tools lay out their drawings as plain lists of operations, so the layout can be checked
// without a browser; a surface (the canvas port in the app, a recorder in tests) paints them.

export type { DrawOp, MeasureText, SurfaceFrame, DrawingSurface } from '../../platform/ports';
import type { DrawOp } from '../../platform/ports';

/** Layout pixels of `units` 1/750ths of the screen width. */
export function px(units: number, screenWidth: number): number {
  return (units * screenWidth) / 750;
}

/** The same operations with every picture path replaced by the address a picture element can load. */
export function withDisplayUrls(ops: readonly DrawOp[], displayUrl: (path: string) => string): DrawOp[] {
  return ops.map((o) => (o.op === 'image' ? { ...o, src: displayUrl(o.src) } : o));
}
