import type { MediaSaver, MediaSaverDeps } from './media-saver';
import { SAVE_FAILED_TOAST } from './media-saver-texts';
import { loadOnce } from './load-once';

type SaverModule = Pick<typeof import('./media-saver'), 'createMediaSaver'>;

/** Fetches the media saver's code; the module is kept, so a second call costs nothing. */
export const loadMediaSaver = (): Promise<SaverModule> => import('./media-saver');

export { SAVE_FAILED_TOAST };

/**
 * The media saver, its code fetched on first use (or once the first screen is idle): the first
 * screen saves nothing. NOTE: a save asked for before the code has arrived starts when it does, in
 * the order asked, each synchronously after the one before, so a second tap on a busy button is
 * turned away exactly as it is once the code is here.
 */
export function createMediaSaverLater(deps: MediaSaverDeps, load: () => Promise<SaverModule> = loadMediaSaver): MediaSaver {
  const running = new Set<Promise<void>>();
  let module: SaverModule | null = null;
  const got = loadOnce(load, (m) => (module = m));
  const track = (job: Promise<void>) => {
    running.add(job);
    void job.finally(() => running.delete(job));
  };

  function saverOn(on: MediaSaverDeps): MediaSaver {
    let real: MediaSaver | null = null;
    const realIn = (m: SaverModule) => (real ??= m.createMediaSaver(on, running));
    const call = (use: (s: MediaSaver) => void, failure: string | undefined) => {
      if (module) return use(realIn(module));
      track(
        got().then(
          (m) => use(realIn(m)),
          () => {
            if (failure !== undefined) on.feedback.toast(failure);
          },
        ),
      );
    };
    return {
      saveOne: (kind, url, variant, holder) => call((s) => s.saveOne(kind, url, variant, holder), variant.failureToast ?? SAVE_FAILED_TOAST),
      saveAll: (kind, urls, variant, holder) =>
        call((s) => s.saveAll(kind, urls, variant, holder), urls.length > 0 ? SAVE_FAILED_TOAST : variant.emptyToast),
      saveNoteMedia: (entries, holder) => call((s) => s.saveNoteMedia(entries, holder), SAVE_FAILED_TOAST),
      async idle() {
        while (running.size > 0) await Promise.all([...running]);
      },
      scoped: (other) => saverOn(other),
    };
  }
  return saverOn(deps);
}
