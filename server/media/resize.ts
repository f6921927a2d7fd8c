import sharp, { type Sharp } from 'sharp';

/** Widths of sized variants come in this step, so nearby asks share one file (the app rounds the same way). */
export const SIZE_STEP = 64;

/** The variant width to serve for an asked width; null for the picture as painted. */
export function variantWidth(asked: unknown, paintedWidth: number): number | null {
  if (typeof asked !== 'string' || !/^\d{1,5}$/.test(asked)) return null;
  const w = Math.ceil(Number(asked) / SIZE_STEP) * SIZE_STEP;
  return w > 0 && w < paintedWidth ? w : null;
}

/** What a picture is sent as: as painted (JPEG photos, PNG avatars), or a format the browser said it takes. */
export type PictureFormat = 'jpg' | 'png' | 'webp' | 'avif';

export const CONTENT_TYPES: Record<PictureFormat, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  avif: 'image/avif',
};

/** The weight (q) `accept` gives `type`: its own entry, else `image/*`, else `*\/*`; 0 when none names it. */
function weightOf(ranges: { type: string; q: number }[], type: string): number {
  const find = (t: string) => ranges.find((r) => r.type === t);
  return (find(type) ?? find('image/*') ?? find('*/*'))?.q ?? 0;
}

/**
 * The format to send a picture in: AVIF or WebP where the browser names it (a wildcard is no sign
 * that it can draw either, so a download or an old browser gets the picture as painted).
 */
export function formatFor(accept: unknown, own: 'jpg' | 'png'): PictureFormat {
  if (typeof accept !== 'string' || accept.length > 1000) return own;
  const ranges = accept.split(',').map((part) => {
    const [type = '', ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    return { type, q: Number.isFinite(weight) ? weight : 0 };
  });
  for (const format of ['avif', 'webp'] as const) {
    const type = CONTENT_TYPES[format];
    if (ranges.some((r) => r.type === type) && weightOf(ranges, type) > 0) return format;
  }
  return own;
}

// NOTE: each paint worker encodes one picture at a time; libvips's own threads stay at one per worker,
// so the pool's size bounds how many cores pictures take from the service, and its cache at nothing,
// since every picture is made once and kept by the store.
sharp.concurrency(1);
sharp.cache(false);

/** Encoder settings: photos as JPEG close to what was painted, the smaller formats a little below. */
function encoded(image: Sharp, format: PictureFormat): Promise<Buffer> {
  switch (format) {
    case 'jpg':
      return image.jpeg({ quality: 82, mozjpeg: true }).toBuffer();
    case 'png':
      // Every picture the service paints is opaque.
      return image.removeAlpha().png({ compressionLevel: 9 }).toBuffer();
    case 'webp':
      return image.webp({ quality: 78, effort: 4 }).toBuffer();
    case 'avif':
      return image.avif({ quality: 55, effort: 3 }).toBuffer();
  }
}

/** Pixels the painting drew (RGBA, row by row) encoded as `format`. */
export function encodePixels(rgba: Uint8Array, width: number, height: number, format: PictureFormat): Promise<Buffer> {
  return encoded(sharp(rgba, { raw: { width, height, channels: 4 } }), format);
}

/** A painted picture at `width` (height in proportion; never wider than painted) in `format`. */
export function resizePicture(source: Uint8Array, width: number, format: PictureFormat): Promise<Buffer> {
  return encoded(sharp(source).resize({ width, withoutEnlargement: true }), format);
}

/** Least recently used bytes, bounded by their total size. */
export class ByteLru<K> {
  private readonly entries = new Map<K, Buffer>();
  private total = 0;

  constructor(private readonly maxBytes: number) {}

  get size(): number {
    return this.total;
  }

  get(key: K): Buffer | undefined {
    const hit = this.entries.get(key);
    if (hit) {
      this.entries.delete(key);
      this.entries.set(key, hit);
    }
    return hit;
  }

  set(key: K, data: Buffer): void {
    if (data.length > this.maxBytes) return;
    const old = this.entries.get(key);
    if (old) {
      this.total -= old.length;
      this.entries.delete(key);
    }
    this.entries.set(key, data);
    this.total += data.length;
    for (const [k, v] of this.entries) {
      if (this.total <= this.maxBytes) break;
      this.entries.delete(k);
      this.total -= v.length;
    }
  }
}
