/*
 * Draws lists of operations onto a canvas element the caller hands over, and crops pictures with
 * code fetched on demand. A paint first loads the distinct pictures its operations name, then
 * sizes the canvas and runs the operations in order, so later ones cover earlier ones. Measuring
 * and drawing text use the same font family, so measured widths match what is painted.
 */
import type { CanvasPort, CropJob, DrawingSurface, DrawOp, SurfaceFrame } from '../ports';

// NOTE: the browser side of the drawing interface. Views hand it their own canvas element; models and
// layouts only ever see the DrawingSurface type.

const FONT_FAMILY = 'sans-serif';

/** Pictures named by the operations, each once, in order of first use. */
function picturesOf(ops: readonly DrawOp[]): string[] {
  const seen = new Set<string>();
  for (const o of ops) if (o.op === 'image') seen.add(o.src);
  return [...seen];
}

/**
 * Never rejects: a picture that fails to load gives null, so it cannot fail the whole
 * `Promise.all` in `paint`.
 */
function loadPicture(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image();
    img.decoding = 'async';
    img.onload = () => resolve(img);
    img.onerror = () => resolve(null);
    img.src = src;
  });
}

function paintOp(g: CanvasRenderingContext2D, o: DrawOp, pictures: Map<string, HTMLImageElement>): void {
  switch (o.op) {
    case 'clear':
      g.clearRect(o.x, o.y, o.w, o.h);
      return;
    case 'rect':
      g.fillStyle = o.color;
      g.fillRect(o.x, o.y, o.w, o.h);
      return;
    case 'image': {
      const img = pictures.get(o.src);
      if (!img) return;
      if (o.turn) {
        // Rotation is about the origin, so that moves to (cx, cy) first and x, y become offsets
        // from it: a 100 by 60 picture turning about its centre has x -50, y -30.
        g.save();
        g.translate(o.turn.cx, o.turn.cy);
        g.rotate((o.turn.deg * Math.PI) / 180);
        g.drawImage(img, o.x, o.y, o.w, o.h);
        g.restore();
      } else {
        g.drawImage(img, o.x, o.y, o.w, o.h);
      }
      return;
    }
    case 'text':
      g.font = `${o.size}px ${FONT_FAMILY}`;
      g.fillStyle = o.color;
      g.textBaseline = 'alphabetic';
      g.fillText(o.text, o.x, o.y);
      return;
    case 'line':
      g.strokeStyle = o.color;
      g.lineWidth = o.width;
      g.beginPath();
      g.moveTo(o.x1, o.y1);
      g.lineTo(o.x2, o.y2);
      g.stroke();
      return;
  }
}

/**
 * The ratio is held between 1 and 3: 0 or NaN gives 1, and 4 gives 3.
 */
function createCanvasSurface(canvas: HTMLCanvasElement, pixelRatio: number): DrawingSurface {
  const g = canvas.getContext('2d');
  return {
    pixelRatio: Math.max(1, Math.min(3, pixelRatio || 1)),
    measureText(text, size) {
      if (!g) return 0;
      g.font = `${size}px ${FONT_FAMILY}`;
      return g.measureText(text).width;
    },
    async paint(frame: SurfaceFrame, ops) {
      if (!g) return false;
      const srcs = picturesOf(ops);
      const loaded = await Promise.all(srcs.map(loadPicture));
      const pictures = new Map<string, HTMLImageElement>();
      srcs.forEach((s, i) => {
        const img = loaded[i];
        if (img) pictures.set(s, img);
      });
      // Setting the size wipes the canvas and resets its transform, so it must come before both. A
      // frame 375 wide at scale 2 gets 750 pixels, while operations keep counting to 375.
      canvas.width = Math.round(frame.width * frame.scale);
      canvas.height = Math.round(frame.height * frame.scale);
      g.setTransform(frame.scale, 0, 0, frame.scale, 0, 0);
      g.imageSmoothingQuality = 'high';
      for (const o of ops) paintOp(g, o, pictures);
      // False means a picture is missing; everything else has been drawn.
      return pictures.size === srcs.length;
    },
    export(type, quality) {
      return new Promise((resolve) => {
        try {
          // Throws at once when a cross-origin picture has tainted the canvas.
          canvas.toBlob((blob) => resolve(blob), type, quality);
        } catch {
          resolve(null);
        }
      });
    },
    clear() {
      // Undoes the scale `paint` left, so the cleared area is counted in canvas pixels.
      g?.setTransform(1, 0, 0, 1, 0, 0);
      g?.clearRect(0, 0, canvas.width, canvas.height);
    },
  };
}

/** `blobAt` hands the cropper the bytes of pictures the files adapter holds (see `WebFiles.blobAt`). */
export function createWebCanvas(blobAt: (src: string) => Blob | null = () => null): CanvasPort {
  // Only the picture tools crop: their code comes with the first crop, not with the first screen.
  let cropper: Promise<(job: CropJob) => Promise<Blob | null>> | null = null;
  return {
    crop(job) {
      cropper ??= import('./crop-picture').then((m) => m.createCropper(blobAt));
      return cropper.then(
        (crop) => crop(job),
        () => {
          // Forgets the failed fetch, so the next crop tries again.
          cropper = null;
          return null;
        },
      );
    },
    surface(target, pixelRatio) {
      if (!(target instanceof HTMLCanvasElement)) throw new Error('a canvas surface needs a canvas element');
      return createCanvasSurface(target, pixelRatio ?? window.devicePixelRatio);
    },
  };
}
