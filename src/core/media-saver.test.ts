/*
 * Runs the saver against test ports and checks what reaches the album, the toasts, the overlay,
 * the summary dialog and the busy flag. A test takes a fresh app from `setup`, arranges how the
 * ports answer, starts a save and awaits `idle()` before judging the outcome. Where the state
 * during a save matters, downloads are held open and settled by hand. A retry starts from a
 * promise callback that `idle()` does not know of, so `flush()` has to come between answering the
 * dialog and `idle()`.
 */
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { createTestApp, flush } from '../../test/support/test-app';
import { baseName, newName, SAVE_VARIANTS, type SaveVariant } from './media-saver';
import { at } from '../../test/support/at';

/**
 * The holder stands for a screen's busy flag and is handed to each save by the test; the saver
 * keeps no flag of its own for it.
 */
function setup() {
  const app = createTestApp({ launch: false });
  const holder = { navigateFlag: false };
  return { app, holder, saver: app.ctx.saver, files: app.ports.files, album: app.ports.album, fb: app.ports.feedback };
}

const URLS = ['https://m.test/a.jpg', 'https://m.test/b.jpg', 'https://m.test/c.jpg'];

describe('single form', () => {
  it.each([
    ['storyImage', 'image', '图片正在下载中', '图片保存成功'],
    ['storyVideo', 'video', '视频正在下载中', '快拍视频下载成功'],
    ['notePicture', 'image', null, '单张存图成功'],
    ['videoDetail', 'video', '视频正在下载中', '视频下载成功'],
    ['help', 'image', null, '客服图片成功，请用微信扫一扫打开'],
  ] as const)('%s saves one %s with overlay %s and toast %s', async (variant, kind, overlay, toast) => {
    const { app, holder, saver, files, album, fb } = setup();
    // With `auto` off a download stays pending until `settle`, which leaves time to look at the
    // overlay and the flag in between.
    files.auto = false;
    saver.saveOne(kind, at(URLS, 0), SAVE_VARIANTS[variant], holder);
    expect(fb.loading?.title ?? null).toBe(overlay);
    // `help` carries `noBusyFlag`, so starting it does not raise the flag; the other four do.
    expect(holder.navigateFlag).toBe(variant !== 'help');
    at(files.downloads, 0).settle({ ok: true, status: 200, path: '_doc/tmp/x1' });
    await saver.idle();
    expect(album.items).toEqual([{ kind, path: '_doc/tmp/x1' }]);
    expect(app.toasts()).toEqual([toast]);
    expect(fb.loading).toBeNull();
    expect(holder.navigateFlag).toBe(false);
  });

  it.each(['notePicture', 'help'] as const)("%s, which has no overlay, leaves the screen's own overlay up", async (variant) => {
    const { holder, saver, files, fb } = setup();
    files.auto = false;
    fb.showLoading('数据加载中', true);
    saver.saveOne('image', at(URLS, 0), SAVE_VARIANTS[variant], holder);
    // The overlay is closed under the same condition as it is opened, the variant having a title.
    // Without that check the end of this save would take down an overlay it never put up.
    expect(fb.loading).toEqual({ title: '数据加载中', mask: true });
    at(files.downloads, 0).settle({ ok: true, status: 200, path: '_doc/tmp/x1' });
    await saver.idle();
    expect(fb.loading).toEqual({ title: '数据加载中', mask: true });
  });

  it('a second start while busy does nothing and shows nothing', async () => {
    const { app, holder, saver, files } = setup();
    files.auto = false;
    saver.saveOne('video', at(URLS, 0), SAVE_VARIANTS.videoDetail, holder);
    saver.saveOne('video', at(URLS, 1), SAVE_VARIANTS.videoDetail, holder);
    // The download port is called before `saveOne` returns, so the count can be read without
    // waiting. The second call stops at the raised flag, before its overlay, download or toast.
    expect(files.downloads).toHaveLength(1);
    expect(app.toasts()).toEqual([]);
  });

  it('the help variant has no busy flag: two starts run side by side', () => {
    const { holder, saver, files } = setup();
    files.auto = false;
    // Raised beforehand to show both halves: the flag does not turn a help save away, and starting
    // one does not lower it.
    holder.navigateFlag = true;
    saver.saveOne('image', at(URLS, 0), SAVE_VARIANTS.help, holder);
    saver.saveOne('image', at(URLS, 1), SAVE_VARIANTS.help, holder);
    expect(files.downloads).toHaveLength(2);
    expect(holder.navigateFlag).toBe(true);
  });
});

describe('failures always free the screen and say so', () => {
  // A row holds its name, the variant, what to break before the save, and the toasts expected
  // after it.
  type Case = [string, SaveVariant, (s: ReturnType<typeof setup>) => void, string[]];
  // The text is the variant's `failureToast`, or the general one where it has none. A 404 is a
  // failure only under `require200`: `videoDetail` reports it, while `storyImage` saves whatever
  // came and announces success. Ports that refuse and ports that throw must end alike.
  const cases: Case[] = [
    ['status 404 where 200 is required', SAVE_VARIANTS.videoDetail, (s) => s.files.statusFor.set(at(URLS, 0), 404), ['下载失败，请重试或者联系客服']],
    [
      'status 404 where any answer is taken, saved as a picture',
      SAVE_VARIANTS.storyImage,
      (s) => s.files.statusFor.set(at(URLS, 0), 404),
      ['图片保存成功'],
    ],
    [
      'a download with no answer, with a failure text',
      SAVE_VARIANTS.videoDetail,
      (s) => s.files.failFor.add(at(URLS, 0)),
      ['下载失败，请重试或者联系客服'],
    ],
    ['a download with no answer, without a failure text', SAVE_VARIANTS.storyVideo, (s) => s.files.failFor.add(at(URLS, 0)), ['保存失败，请重试']],
    [
      'status 404 where 200 is required, without a failure text',
      SAVE_VARIANTS.storyVideo,
      (s) => s.files.statusFor.set(at(URLS, 0), 404),
      ['保存失败，请重试'],
    ],
    ['the album refuses', SAVE_VARIANTS.notePicture, (s) => (s.album.refuse = true), ['保存失败，请重试']],
    ['the rename fails', SAVE_VARIANTS.redImage, (s) => (s.files.renameFails = true), ['保存失败，请重试']],
    [
      'the download port throws, with a failure text',
      SAVE_VARIANTS.videoDetail,
      (s) => void vi.spyOn(s.files, 'download').mockRejectedValue(new Error('offline')),
      ['下载失败，请重试或者联系客服'],
    ],
    [
      'the album port throws',
      SAVE_VARIANTS.videoDetail,
      (s) => void vi.spyOn(s.album, 'saveImage').mockRejectedValue(new Error('denied')),
      ['下载失败，请重试或者联系客服'],
    ],
  ];
  it.each(cases)('%s', async (_name, variant, arrange, toasts) => {
    const s = setup();
    arrange(s);
    // Saved as an image even for the video variants. The kind picks the album method, so a row
    // that breaks the album needs to mock `saveImage` alone.
    s.saver.saveOne('image', at(URLS, 0), variant, s.holder);
    await s.saver.idle();
    expect(s.app.toasts()).toEqual(toasts);
    expect(s.holder.navigateFlag).toBe(false);
    expect(s.fb.loading).toBeNull();
  });
});

describe('batch form', () => {
  const INS = SAVE_VARIANTS.insImage.overlay;
  const titles = (s: ReturnType<typeof setup>) => s.fb.loadingShown.map((l) => l.title);

  it('an empty selection shows only its toast; the busy flag stays as it was', () => {
    const { app, holder, saver, files, fb } = setup();
    holder.navigateFlag = true;
    // An empty list with an `emptyToast` returns before the busy check. That is why the toast
    // appears although the flag is up, and why the flag is not lowered on behalf of the save that
    // owns it.
    saver.saveAll('image', [], SAVE_VARIANTS.insImage, holder);
    saver.saveAll('video', [], SAVE_VARIANTS.insVideo, holder);
    expect(app.toasts()).toEqual(['至少选择一张图片', '至少选择一个视频']);
    expect(holder.navigateFlag).toBe(true);
    expect(files.downloads).toHaveLength(0);
    expect(fb.loadingShown).toHaveLength(0);
  });

  it('starts every download at once; the overlay counts files as they end and holds the screen until the last', async () => {
    const s = setup();
    const { app, holder, saver, files, fb } = s;
    files.auto = false;
    saver.saveAll('image', URLS, SAVE_VARIANTS.insImage, holder);
    expect(files.downloads.map((d) => d.url)).toEqual(URLS);
    expect(fb.loading).toEqual({ title: INS, mask: true });
    // The last file is settled first: the overlay counts how many have ended, not which position
    // has been reached.
    at(files.downloads, 2).settle({ ok: true, status: 200, path: 'p3' });
    await flush();
    expect(fb.loading).toEqual({ title: '正在保存 1/3', mask: true });
    // The overlay's progress is the only message while the batch runs.
    expect(app.toasts()).toEqual([]);
    expect(holder.navigateFlag).toBe(true);
    // Turned away by the flag the running batch still holds, so the number of downloads stays at
    // three.
    saver.saveAll('image', [at(URLS, 0)], SAVE_VARIANTS.insImage, holder);
    expect(files.downloads).toHaveLength(3);
    at(files.downloads, 0).settle({ ok: true, status: 200, path: 'p1' });
    await flush();
    at(files.downloads, 1).settle({ ok: true, status: 200, path: 'p2' });
    await saver.idle();
    // The count is updated before the check for the last file, so 3/3 is shown before the overlay
    // closes.
    expect(titles(s)).toEqual([INS, '正在保存 1/3', '正在保存 2/3', '正在保存 3/3']);
    expect(fb.loading).toBeNull();
    expect(holder.navigateFlag).toBe(false);
    expect(app.toasts()).toEqual(['下载图片到相册成功']);
    expect(fb.dialogs).toEqual([]);
  });

  it.each([
    [
      'Instagram pictures',
      (s: ReturnType<typeof setup>) => s.saver.saveAll('image', URLS, SAVE_VARIANTS.insImage, s.holder),
      '下载图片到相册成功',
      3,
    ],
    [
      'Instagram videos',
      (s: ReturnType<typeof setup>) => s.saver.saveAll('video', URLS.slice(0, 2), SAVE_VARIANTS.insVideo, s.holder),
      '下载视频到相册成功',
      2,
    ],
    [
      'red pictures',
      (s: ReturnType<typeof setup>) => s.saver.saveAll('image', URLS.slice(0, 2), SAVE_VARIANTS.redImage, s.holder),
      '图片保存成功',
      2,
    ],
    [
      'a note with a video',
      (s: ReturnType<typeof setup>) =>
        s.saver.saveNoteMedia(
          [
            { picurl: URLS[0], videourl: 'https://m.test/v.mp4' },
            { picurl: URLS[1], videourl: '' },
          ],
          s.holder,
        ),
      '一键存图成功',
      3,
    ],
  ] as const)('every file saved: %s end with one success toast', async (_name, start, toast, files) => {
    // The number in a row is files in the album, not entries passed in. The note has two entries
    // but three files, as the first adds a picture and a video and the empty `videourl` of the
    // second adds nothing.
    const s = setup();
    start(s);
    await s.saver.idle();
    expect(s.app.toasts()).toEqual([toast]);
    expect(s.album.items).toHaveLength(files);
    expect(s.fb.dialogs).toEqual([]);
  });

  it('failed files give one summary; "重试" runs only those again, with progress, until all are saved', async () => {
    const s = setup();
    const { app, holder, saver, files, album, fb } = s;
    const video = 'https://m.test/v.mp4';
    files.failFor.add(at(URLS, 1));
    files.statusFor.set(video, 404);
    saver.saveNoteMedia([{ picurl: URLS[0], videourl: video }, { picurl: URLS[1] }, { picurl: URLS[2] }], holder);
    await saver.idle();
    expect(app.toasts()).toEqual([]);
    // Four files were started: a.jpg, the video, b.jpg and c.jpg. The video got a 404 and b.jpg no
    // answer, which leaves two saved and two failed.
    expect(app.dialog()).toMatchObject({ title: '部分文件未保存', content: '已保存 2 个，2 个保存失败', confirmText: '重试', cancelText: '取消' });
    expect(fb.loading).toBeNull();
    expect(holder.navigateFlag).toBe(false);

    // still failing: the retry counts only its own files
    files.failFor.clear();
    // Emptied so that the titles read below belong to the retry alone.
    fb.loadingShown = [];
    app.dialog().confirm();
    // The answer to the dialog starts the new batch in a callback that is not among the tracked
    // jobs. Without this wait `idle()` could find nothing running and resolve before the retry has
    // begun.
    await flush();
    await saver.idle();
    // The first four downloads are the original batch. The retry takes the failed list in the
    // order the files ended, not the whole selection.
    expect(files.downloads.slice(4).map((d) => d.url)).toEqual([video, URLS[1]]);
    expect(titles(s)).toEqual(['图片正在下载中', '正在保存 1/2', '正在保存 2/2']);
    // Counts start afresh with each retry: b.jpg is now saved and the video still gets its 404,
    // hence one and one, although the album already holds three files.
    expect(app.dialog().content).toBe('已保存 1 个，1 个保存失败');
    expect(app.toasts()).toEqual([]);

    files.statusFor.clear();
    app.dialog().confirm();
    await flush();
    await saver.idle();
    // Four downloads and then two came before, so index 6 is the second retry, with the video
    // alone. Once nothing is left over, the success toast that was held back so far appears.
    expect(files.downloads.slice(6).map((d) => d.url)).toEqual([video]);
    expect(app.toasts()).toEqual(['一键存图成功']);
    expect(album.items.map((i) => i.kind).sort()).toEqual(['image', 'image', 'image', 'video']);
    expect(fb.dialogs.filter((d) => d.state === 'open')).toEqual([]);
    expect(fb.loading).toBeNull();
    expect(holder.navigateFlag).toBe(false);
  });

  it('"取消" on the summary ends the save', async () => {
    const { app, holder, saver, files } = setup();
    files.failFor.add(at(URLS, 0));
    saver.saveAll('image', URLS, SAVE_VARIANTS.insImage, holder);
    await saver.idle();
    expect(app.dialog().content).toBe('已保存 2 个，1 个保存失败');
    app.dialog().cancel();
    // Gives the answer time to be handled, so that a retry started by mistake would show up as a
    // fourth download.
    await flush();
    await saver.idle();
    expect(files.downloads).toHaveLength(3);
    expect(app.toasts()).toEqual([]);
    expect(holder.navigateFlag).toBe(false);
  });

  // Rows: what breaks, and how many success toasts the customer gets.
  type Broken = [string, (s: ReturnType<typeof setup>) => void, number];
  // Throws on the call itself instead of returning a rejected promise, so it also tests the code
  // that runs before there is a promise to catch on.
  const boom = () => {
    throw new Error('boom');
  };
  // A broken download or album means files are missing, so no success toast. A broken overlay
  // loses no file, so the batch still ends with its one toast.
  const broken: Broken[] = [
    ['a download that throws at once', (s) => vi.spyOn(s.files, 'download').mockImplementation(boom), 0],
    ['an album that rejects', (s) => vi.spyOn(s.album, 'saveImage').mockRejectedValue(new Error('boom')), 0],
    ['an overlay that cannot show', (s) => vi.spyOn(s.fb, 'showLoading').mockImplementation(boom), 1],
    ['an overlay that cannot close', (s) => vi.spyOn(s.fb, 'hideLoading').mockImplementation(boom), 1],
    [
      'a summary dialog that cannot open',
      (s) => {
        // The dialog opens only when a file has failed, so one must fail for the broken `confirm`
        // to be reached.
        s.files.failFor.add(at(URLS, 0));
        vi.spyOn(s.fb, 'confirm').mockImplementation(boom);
      },
      0,
    ],
  ];
  it.each(broken)('%s still frees the screen', async (_name, arrange, successToasts) => {
    const s = setup();
    arrange(s);
    s.saver.saveAll('image', URLS, SAVE_VARIANTS.insImage, s.holder);
    await s.saver.idle();
    expect(s.holder.navigateFlag).toBe(false);
    expect(s.app.toasts()).toEqual(Array(successToasts).fill('下载图片到相册成功'));
  });
});

describe('an album that takes several files at once', () => {
  it('gets every fetched file of a batch in one hand-over after the last download, and the summary counts what it took', async () => {
    const s = setup();
    // Answers by position, one outcome for each item, and refuses p3 so that a failure in the
    // album can be told from a failed download.
    const saveMany = vi.fn(async (items: readonly { path: string; kind: 'image' | 'video' }[]) =>
      items.map((item): 'saved' | 'failed' => (item.path === 'p3' ? 'failed' : 'saved')),
    );
    // Must be in place before the save starts: a batch looks for `saveMany` once at its beginning
    // and then keeps to that way of saving.
    s.album.saveMany = saveMany;
    s.files.auto = false;
    s.saver.saveAll('image', [...URLS, 'https://m.test/d.jpg'], SAVE_VARIANTS.insImage, s.holder);
    at(s.files.downloads, 1).settle({ ok: true, status: 200, path: 'p2' });
    at(s.files.downloads, 0).settle({ ok: true, status: 200, path: 'p1' });
    at(s.files.downloads, 3).settle({ ok: false });
    await flush();
    expect(saveMany).not.toHaveBeenCalled();
    // Here the overlay counts ended downloads, the failed one included, because nothing has gone
    // to the album yet. Three of four have ended, so the hand-over still waits.
    expect(s.fb.loading?.title).toBe('正在保存 3/4');
    at(s.files.downloads, 2).settle({ ok: true, status: 200, path: 'p3' });
    await s.saver.idle();
    // Items come in the order their downloads ended, p2 before p1, and the file without an answer
    // is left out.
    expect(saveMany.mock.calls).toEqual([
      [
        [
          { path: 'p2', kind: 'image' },
          { path: 'p1', kind: 'image' },
          { path: 'p3', kind: 'image' },
        ],
      ],
    ]);
    // p1 and p2 were saved; d.jpg failed at the download and p3 in the album, and both kinds of
    // failure add up in one summary.
    expect(s.app.dialog().content).toBe('已保存 2 个，2 个保存失败');
    expect(s.app.toasts()).toEqual([]);
    expect(s.holder.navigateFlag).toBe(false);
    expect(s.fb.loading).toBeNull();
  });
});

describe('note media', () => {
  it('a picture with a video yields a picture and a video, and the batch its one toast', async () => {
    const { app, holder, saver, album, files } = setup();
    saver.saveNoteMedia(
      [
        { picurl: URLS[0], videourl: 'https://m.test/v.mp4' },
        { picurl: URLS[1], videourl: '' },
      ],
      holder,
    );
    // Each picture is followed by its own video, and downloads start in that order before the call
    // returns.
    expect(files.downloads.map((d) => d.url)).toEqual([URLS[0], 'https://m.test/v.mp4', URLS[1]]);
    await saver.idle();
    expect(album.items.map((i) => i.kind).sort()).toEqual(['image', 'image', 'video']);
    expect(app.toasts()).toEqual(['一键存图成功']);
  });

  it('no picture records: nothing is downloaded, the overlay closes and the flag is free at once', () => {
    const { app, holder, saver, files, fb } = setup();
    // This form has no toast for an empty list. The batch raises the flag and the overlay, finds
    // nothing to do and undoes both before returning, so no wait is needed and no success is
    // claimed.
    saver.saveNoteMedia([], holder);
    expect(files.downloads).toHaveLength(0);
    expect(fb.loading).toBeNull();
    expect(holder.navigateFlag).toBe(false);
    expect(app.toasts()).toEqual([]);
  });
});

describe('red variants', () => {
  it('free the busy flag as the download starts and rename before saving', async () => {
    const { app, holder, saver, files, album } = setup();
    files.auto = false;
    saver.saveAll('image', [at(URLS, 0)], SAVE_VARIANTS.redImage, holder);
    // The flag goes up and comes down again within the call. While the download runs, the
    // touch-blocking overlay is what keeps a second tap away.
    expect(holder.navigateFlag).toBe(false);
    expect(app.ports.feedback.loading?.title).toBe('开始下载，请勿重复点击');
    at(files.downloads, 0).settle({ ok: true, status: 200, path: '_doc/tmp/abc123' });
    await saver.idle();
    expect(files.renames).toEqual([{ from: '_doc/tmp/abc123', to: 'abc123.jpg' }]);
    // The rename is asked for with a bare file name; the path the port answers with, folder
    // included, is what the album receives.
    expect(album.items).toEqual([{ kind: 'image', path: '_doc/tmp/abc123.jpg' }]);
  });

  it('a red batch frees the flag as each download starts, also on "重试", while the overlay counts', async () => {
    const { app, holder, saver, files, fb } = setup();
    files.auto = false;
    saver.saveAll('image', URLS, SAVE_VARIANTS.redImage, holder);
    expect(holder.navigateFlag).toBe(false);
    at(files.downloads, 0).settle({ ok: false });
    at(files.downloads, 1).settle({ ok: true, status: 200, path: 'tmp/b' });
    await flush();
    // One failed and one saved make two ended files; the count does not tell them apart.
    expect(fb.loading?.title).toBe('正在保存 2/3');
    at(files.downloads, 2).settle({ ok: true, status: 200, path: 'tmp/c' });
    await saver.idle();
    expect(app.dialog().content).toBe('已保存 2 个，1 个保存失败');
    app.dialog().confirm();
    await flush();
    expect(files.downloads.map((d) => d.url).slice(3)).toEqual([URLS[0]]);
    // The retry goes through the same start as the first batch, so it raises and frees the flag
    // again and shows the opening title before any count.
    expect(holder.navigateFlag).toBe(false);
    expect(fb.loading?.title).toBe('开始下载，请勿重复点击');
    at(files.downloads, 3).settle({ ok: true, status: 200, path: 'tmp/a' });
    await saver.idle();
    // Renames follow the order in which downloads ended. a.jpg had no file to rename at first and
    // comes last, from the retry.
    expect(files.renames.map((r) => r.to)).toEqual(['b.jpg', 'c.jpg', 'a.jpg']);
    expect(app.toasts()).toEqual(['图片保存成功']);
    expect(fb.loading).toBeNull();
  });

  it('a red video is named by the current milliseconds', async () => {
    const { holder, saver, files, app } = setup();
    saver.saveOne('video', 'https://m.test/v.mp4', SAVE_VARIANTS.redVideo, holder);
    await saver.idle();
    // The clock is read again after the save, so this holds only while the test clock stands
    // still.
    expect(at(files.renames, 0).to).toBe(`${app.ports.clock.now()}.mp4`);
    expect(app.toasts()).toEqual(['视频保存成功']);
  });

  it.each([
    ['tempName.jpg', '_doc/tmp/f9', 'f9.jpg'],
    ['tempName.jpg', 'blob:x/y/z?q=1', 'z.jpg'],
    // One extension: a temporary file named after its address already has one.
    ['tempName.jpg', 'tmp/3/1776.jpg', '1776.jpg'],
    ['tempName.jpg', 'tmp/3/1776.webp', '1776.jpg'],
    ['millis.mp4', 'anything', '1700000000123.mp4'],
    ['none', 'x', null],
  ] as const)('rename rule %s of %s gives %s', (rule, path, expected) => {
    // The query is cut first, then the last segment taken, then its extension dropped:
    // `blob:x/y/z?q=1` becomes `z` and then `z.jpg`, and `1776.webp` becomes `1776.jpg`. The time
    // has a fraction to show that it is rounded down, .7 and all. Null means the file keeps its
    // path.
    expect(newName(rule, path, 1_700_000_000_123.7)).toBe(expected);
  });

  it('baseName keeps the last segment', () => {
    // The extension stays; dropping it is a separate step of the rename rule.
    expect(baseName('a/b/c.jpg')).toBe('c.jpg');
  });
});

describe('any outcome', () => {
  it('never leaves the screen busy or the overlay up, and tells how many files were saved', async () => {
    const variants = Object.values(SAVE_VARIANTS) as SaveVariant[];
    // Statuses go well beyond 200 and paths may be any string, even an empty one, so each variant
    // meets answers it takes and answers it refuses.
    const outcome = fc.oneof(
      fc.record({ ok: fc.constant(true as const), status: fc.integer({ min: 100, max: 599 }), path: fc.string() }),
      fc.constant({ ok: false as const }),
    );
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...variants),
        fc.array(outcome, { minLength: 1, maxLength: 5 }),
        fc.boolean(),
        async (variant, outcomes, refuse) => {
          // A new setup for each run, since files left in the album or a raised flag would spoil
          // the counts of the next one.
          const { holder, saver, files, album, fb } = setup();
          files.auto = false;
          album.refuse = refuse;
          saver.saveAll(
            'image',
            outcomes.map((_, i) => `u${i}`),
            variant,
            holder,
          );
          // All downloads exist once `saveAll` has returned, in the order of the addresses, so
          // index i of the outcomes belongs to download i. Lists have at least one entry, as an
          // empty one would end in a different toast or none.
          files.downloads.forEach((d, i) => d.settle(at(outcomes, i)));
          await saver.idle();
          expect(fb.loading).toBeNull();
          if (!variant.noBusyFlag) expect(holder.navigateFlag).toBe(false);
          // The album is the truth: the success toast when it holds every file, else one summary.
          const saved = album.items.length;
          // Taken from the album instead of worked out from the statuses, so the rules of the
          // variants are not repeated here. With `notePicture` and the answers 200, 404 and none,
          // the album holds one file and the summary must say one saved, two failed; if the album
          // refuses, it must say none and three.
          const failed = outcomes.length - saved;
          expect(fb.toasts.map((t) => t.text)).toEqual(failed === 0 ? [variant.successToast] : []);
          // Toast and summary exclude each other: exactly one of the two lists is empty after a
          // run.
          expect(fb.dialogs.map((d) => d.content)).toEqual(failed === 0 ? [] : [`已保存 ${saved} 个，${failed} 个保存失败`]);
        },
      ),
      { numRuns: 150 },
    );
  });
});
