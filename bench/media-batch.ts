// A batch of 20 pictures should save in about the time of its slowest download, because every
// download starts at once. Downloads here are simulated with real timers of known lengths.
import { createMediaSaver, SAVE_VARIANTS } from '../src/core/media-saver';
import type { AlbumPort, FeedbackPort, FilesPort } from '../src/platform/ports';

export async function benchMediaBatch(): Promise<void> {
  // Spreads the lengths without randomness, so runs compare: i = 0 gives 20 ms, i = 5 gives 20 +
  // (185 % 180) = 25 ms, and the longest is i = 19 with 20 + (703 % 180) = 183 ms.
  const delays = Array.from({ length: 20 }, (_, i) => 20 + ((i * 37) % 180));
  const slowest = Math.max(...delays);
  let saved = 0;
  const files: FilesPort = {
    // The address is the picture's index as text, so "5" waits delays[5]; an address outside the
    // list would resolve after 0 ms.
    download: (url) => new Promise((resolve) => setTimeout(() => resolve({ ok: true, status: 200, path: url }), delays[Number(url)] ?? 0)),
    rename: async (p) => ({ ok: true, path: p }),
    writeTemp: async (n) => ({ ok: true, path: n }),
    displayUrl: (p) => p,
    cacheSize: async () => 0,
    clearCache: async () => {},
  };
  const album: AlbumPort = {
    // Counts at the album, the last step, so the printed total shows pictures that got through the
    // whole save and not just downloads.
    saveImage: async () => {
      saved += 1;
      return 'saved';
    },
    saveVideo: async () => 'saved',
    pickImage: async () => null,
    imageSize: async () => null,
  };
  const quiet = () => {};
  const feedback: FeedbackPort = {
    toast: quiet,
    confirm: async () => true,
    showLoading: quiet,
    hideLoading: quiet,
    actionSheet: async () => null,
    previewImages: quiet,
    dismissTop: () => false,
  };
  const saver = createMediaSaver({
    files,
    album,
    feedback,
    clock: { setTimeout, clearTimeout: (h) => clearTimeout(h as NodeJS.Timeout), now: Date.now },
  });
  const start = performance.now();
  saver.saveAll(
    'image',
    delays.map((_, i) => String(i)),
    SAVE_VARIANTS.insImage,
    { navigateFlag: false },
  );
  // The result of saveAll is not awaited, so the time must be read after this wait.
  await saver.idle();
  const took = performance.now() - start;
  // The serial figure is the sum of the delays, 2030 ms, against 183 ms for the slowest.
  console.log(
    `media batch: ${saved}/20 pictures saved in ${took.toFixed(0)} ms; slowest download ${slowest} ms; serial would be ${delays.reduce((a, b) => a + b, 0)} ms`,
  );
}
