import type { CropJob } from '../ports';

// NOTE: a 12-megapixel photo takes seconds to decode and scale; done on the screen's thread, the
// loading overlay would not even paint. So the picture is decoded, cut and encoded in a worker on an
// OffscreenCanvas where the browser has both, and on the screen's thread only where it has not.

type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Applies the job's colour matrix to every pixel, in place. */
function tint(pixels: Uint8ClampedArray, m: readonly number[]): void {
  const [a = 1, b = 0, c = 0, d = 0, e = 1, f = 0, g = 0, h = 0, i = 1] = m;
  for (let p = 0; p < pixels.length; p += 4) {
    const r = pixels[p] ?? 0;
    const gr = pixels[p + 1] ?? 0;
    const bl = pixels[p + 2] ?? 0;
    // Clamped on assignment by the array type.
    pixels[p] = a * r + b * gr + c * bl;
    pixels[p + 1] = d * r + e * gr + f * bl;
    pixels[p + 2] = g * r + h * gr + i * bl;
  }
}

/** Draws the job's area of `picture` over the fill and tints it: the part shared by both threads. */
export function drawCrop(g: Canvas2D, picture: CanvasImageSource, job: CropJob): void {
  g.fillStyle = job.fill;
  g.fillRect(0, 0, job.width, job.height);
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = 'high';
  const { x, y, width, height } = job.area;
  g.drawImage(picture, x, y, width, height, 0, 0, job.width, job.height);
  if (job.colour) {
    const img = g.getImageData(0, 0, job.width, job.height);
    tint(img.data, job.colour);
    g.putImageData(img, 0, 0);
  }
}

/** Decodes the picture, scaled while decoding where the browser can: a smaller bitmap to hold and cut. */
export async function decodeFor(blob: Blob, job: CropJob): Promise<{ bitmap: ImageBitmap; job: CropJob }> {
  const full = await createImageBitmap(blob);
  const shrink = Math.min(1, Math.max(job.width / job.area.width, job.height / job.area.height) * 2);
  if (shrink >= 0.95) return { bitmap: full, job };
  try {
    const bitmap = await createImageBitmap(full, {
      resizeWidth: Math.max(1, Math.round(full.width * shrink)),
      resizeHeight: Math.max(1, Math.round(full.height * shrink)),
      resizeQuality: 'high',
    });
    const k = bitmap.width / full.width || shrink;
    full.close();
    const { x, y, width, height } = job.area;
    return { bitmap, job: { ...job, area: { x: x * k, y: y * k, width: width * k, height: height * k } } };
  } catch {
    return { bitmap: full, job };
  }
}

interface WorkerAnswer {
  id: number;
  blob: Blob | null;
  /** The worker cannot do this (no OffscreenCanvas, no bitmap decode): the screen's thread must. */
  unsupported?: boolean;
}

async function onScreenThread(blob: Blob, job: CropJob): Promise<Blob | null> {
  // Lets the loading overlay paint before the heavy part starts.
  await new Promise((resolve) => setTimeout(resolve, 30));
  let picture: CanvasImageSource;
  let at = job;
  if (typeof createImageBitmap === 'function') {
    const decoded = await decodeFor(blob, job);
    picture = decoded.bitmap;
    at = decoded.job;
  } else {
    const url = URL.createObjectURL(blob);
    try {
      const img = new Image();
      img.src = url;
      await img.decode();
      picture = img;
    } finally {
      URL.revokeObjectURL(url);
    }
  }
  const canvas = document.createElement('canvas');
  canvas.width = job.width;
  canvas.height = job.height;
  const g = canvas.getContext('2d');
  if (!g) return null;
  drawCrop(g, picture, at);
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b), job.type, job.quality));
}

async function pictureBytes(src: string, blobAt: (src: string) => Blob | null): Promise<Blob | null> {
  const held = blobAt(src);
  if (held) return held;
  const source = await fetch(src);
  return source.ok ? source.blob() : null;
}

export function createCropper(blobAt: (src: string) => Blob | null = () => null): (job: CropJob) => Promise<Blob | null> {
  let worker: Worker | null = null;
  let workerBroken = typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined';
  let seq = 0;
  const waiting = new Map<number, (a: WorkerAnswer) => void>();

  function inWorker(blob: Blob, job: CropJob): Promise<WorkerAnswer> {
    if (!worker) {
      worker = new Worker(new URL('./crop-worker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (e: MessageEvent<WorkerAnswer>) => {
        waiting.get(e.data.id)?.(e.data);
        waiting.delete(e.data.id);
      };
      worker.onerror = () => {
        // A worker that cannot start (or dies) hands every job still waiting back to the screen's thread.
        workerBroken = true;
        worker?.terminate();
        worker = null;
        for (const [id, answer] of waiting) answer({ id, blob: null, unsupported: true });
        waiting.clear();
      };
    }
    const id = ++seq;
    return new Promise((resolve) => {
      waiting.set(id, resolve);
      worker?.postMessage({ id, blob, job });
    });
  }

  return async (job) => {
    try {
      const blob = await pictureBytes(job.src, blobAt);
      if (!blob) return null;
      if (!workerBroken) {
        const answer = await inWorker(blob, job);
        if (!answer.unsupported) return answer.blob;
        workerBroken = true;
      }
      return await onScreenThread(blob, job);
    } catch {
      return null;
    }
  };
}
