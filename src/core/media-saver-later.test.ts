/*
 * Checks the saver that queues saves until the real saver's code has loaded, using a loader whose
 * promise the test settles by hand. One test lets the code arrive and checks the order and the
 * busy flag, the other fails the load and checks the toasts and the next attempt. Queued saves run
 * in promise callbacks, so `idle()` is awaited before looking.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../test/support/test-app';
import { at } from '../../test/support/at';
import * as saverModule from './media-saver';
import { createMediaSaverLater, SAVE_FAILED_TOAST } from './media-saver-later';

/** A saver whose code arrives when the test says so, or never (`fail`). */
function deferred() {
  const app = createTestApp({ launch: false });
  const waits: { arrive(): void; fail(): void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<typeof saverModule>((resolve, reject) => {
        waits.push({ arrive: () => resolve(saverModule), fail: () => reject(new Error('offline')) });
      }),
  );
  const saver = createMediaSaverLater(app.ports, load);
  return { app, saver, load, last: () => at(waits, -1) };
}

describe('the media saver before its code has arrived', () => {
  it('starts what was asked, in order, once the code is here: a second tap on a busy button is still turned away', async () => {
    const { app, saver, load, last } = deferred();
    const holder = { navigateFlag: false };
    const screen = saver.scoped(app.ports);
    screen.saveOne('image', 'https://m.test/a.jpg', saverModule.SAVE_VARIANTS.storyImage, holder);
    screen.saveOne('image', 'https://m.test/b.jpg', saverModule.SAVE_VARIANTS.storyImage, holder);
    saver.saveAll('image', [], saverModule.SAVE_VARIANTS.insImage);
    expect(load).toHaveBeenCalledTimes(1);
    last().arrive();
    await saver.idle();
    expect(app.ports.files.downloads.map((d) => d.url)).toEqual(['https://m.test/a.jpg']);
    // The empty selection toasts as soon as it is replayed, while a.jpg is still downloading, so
    // its text comes first. b.jpg leaves no trace: a.jpg had already raised the shared flag.
    expect(app.toasts()).toEqual(['至少选择一张图片', '图片保存成功']);
    expect(holder.navigateFlag).toBe(false);
    // From now on it is the saver itself, at once.
    saver.saveOne('image', 'https://m.test/c.jpg', saverModule.SAVE_VARIANTS.notePicture);
    // No await since the call: a.jpg and c.jpg make two.
    expect(app.ports.files.downloads).toHaveLength(2);
  });

  it('tells the customer when the code cannot be fetched, and fetches it again for the next save', async () => {
    const { app, saver, load, last } = deferred();
    saver.saveNoteMedia([{ picurl: 'https://m.test/a.jpg' }], { navigateFlag: false });
    saver.saveOne('image', 'https://m.test/b.jpg', saverModule.SAVE_VARIANTS.storyImage);
    last().fail();
    await saver.idle();
    // Both saves waited on one load, yet each reports its own failure.
    expect(app.toasts()).toEqual([SAVE_FAILED_TOAST, SAVE_FAILED_TOAST]);
    expect(app.ports.files.downloads).toEqual([]);
    saver.saveOne('image', 'https://m.test/b.jpg', saverModule.SAVE_VARIANTS.storyImage);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
