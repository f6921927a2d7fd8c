// The picture tools lay out their drawings as plain lists of operations, so the layout can be checked
// without a browser; a surface (canvas-surface.ts in the browser, a recorder in tests) paints them.

export type DrawOp =
  | { op: 'clear'; x: number; y: number; w: number; h: number }
  | { op: 'rect'; x: number; y: number; w: number; h: number; color: string }
  | {
      op: 'image';
      src: string;
      x: number;
      y: number;
      w: number;
      h: number;
      /** Moves the origin to (cx, cy) and turns it by `deg` before drawing at (x, y). */
      turn?: { cx: number; cy: number; deg: number };
    }
  | { op: 'text'; text: string; x: number; y: number; size: number; color: string }
  | { op: 'line'; x1: number; y1: number; x2: number; y2: number; color: string; width: number };

/** Measured width of `text` at font size `size` (layout pixels) in the canvas's default family. */
export type MeasureText = (text: string, size: number) => number;

export interface SurfaceFrame {
  /** Layout pixels. */
  width: number;
  height: number;
  /** Backing pixels per layout pixel: the exported picture is width × scale wide. */
  scale: number;
}

export interface DrawingSurface {
  /** Backing pixels per layout pixel of the display the surface belongs to. */
  pixelRatio: number;
  measureText: MeasureText;
  /** Sizes the canvas and paints the operations once every picture has loaded; false when one could not. */
  paint(frame: SurfaceFrame, ops: readonly DrawOp[]): Promise<boolean>;
  /** The painted canvas as a picture file, or null when the canvas refuses. */
  export(type: 'image/png' | 'image/jpeg', quality: number): Promise<Blob | null>;
  clear(): void;
}

/** Layout pixels of `units` 1/750ths of the screen width. */
export function px(units: number, screenWidth: number): number {
  return (units * screenWidth) / 750;
}

/** Pictures named by the operations, each once, in order of first use. */
export function picturesOf(ops: readonly DrawOp[]): string[] {
  const seen = new Set<string>();
  for (const o of ops) if (o.op === 'image') seen.add(o.src);
  return [...seen];
}

/** The same operations with every picture path replaced by the address a picture element can load. */
export function withDisplayUrls(ops: readonly DrawOp[], displayUrl: (path: string) => string): DrawOp[] {
  return ops.map((o) => (o.op === 'image' ? { ...o, src: displayUrl(o.src) } : o));
}
