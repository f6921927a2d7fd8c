import type { CropJob } from '../ports';
import { decodeFor, drawCrop } from './crop-picture';

// Runs in a worker: decodes, cuts and encodes one picture at a time for the crop adapter.

interface Ask {
  id: number;
  blob: Blob;
  job: CropJob;
}

self.onmessage = async (e: MessageEvent<Ask>) => {
  const { id, blob, job } = e.data;
  if (typeof OffscreenCanvas === 'undefined' || typeof createImageBitmap !== 'function') {
    self.postMessage({ id, blob: null, unsupported: true });
    return;
  }
  try {
    const decoded = await decodeFor(blob, job);
    const canvas = new OffscreenCanvas(job.width, job.height);
    const g = canvas.getContext('2d');
    if (!g) {
      self.postMessage({ id, blob: null, unsupported: true });
      return;
    }
    drawCrop(g, decoded.bitmap, decoded.job);
    decoded.bitmap.close();
    self.postMessage({ id, blob: await canvas.convertToBlob({ type: job.type, quality: job.quality }) });
  } catch {
    // A picture the browser cannot decode is a failed crop on either thread.
    self.postMessage({ id, blob: null });
  }
};
