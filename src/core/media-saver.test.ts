import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { createTestApp, flush } from '../../test/support/test-app';
import { baseName, newName, SAVE_VARIANTS, type SaveVariant } from './media-saver';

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
    files.auto = false;
    saver.saveOne(kind, URLS[0]!, SAVE_VARIANTS[variant], holder);
    expect(fb.loading?.title ?? null).toBe(overlay);
    expect(holder.navigateFlag).toBe(variant !== 'help');
    files.downloads[0]!.settle({ ok: true, status: 200, path: '_doc/tmp/x1' });
    await saver.idle();
    expect(album.items).toEqual([{ kind, path: '_doc/tmp/x1' }]);
    expect(app.toasts()).toEqual([toast]);
    expect(fb.loading).toBeNull();
    expect(holder.navigateFlag).toBe(false);
  });

  it('a second start while busy does nothing and shows nothing', async () => {
    const { app, holder, saver, files } = setup();
    files.auto = false;
    saver.saveOne('video', URLS[0]!, SAVE_VARIANTS.videoDetail, holder);
    saver.saveOne('video', URLS[1]!, SAVE_VARIANTS.videoDetail, holder);
    expect(files.downloads).toHaveLength(1);
    expect(app.toasts()).toEqual([]);
  });

  it('the help variant has no busy flag: two starts run side by side', () => {
    const { holder, saver, files } = setup();
    files.auto = false;
    holder.navigateFlag = true;
    saver.saveOne('image', URLS[0]!, SAVE_VARIANTS.help, holder);
    saver.saveOne('image', URLS[1]!, SAVE_VARIANTS.help, holder);
    expect(files.downloads).toHaveLength(2);
    expect(holder.navigateFlag).toBe(true);
  });
});

describe('failures always free the screen', () => {
  type Case = [string, SaveVariant, (s: ReturnType<typeof setup>) => void, string[]];
  const cases: Case[] = [
    ['status 404 where 200 is required', SAVE_VARIANTS.videoDetail, (s) => s.files.statusFor.set(URLS[0]!, 404), []],
    ['status 404 where any answer is taken, saved as a picture', SAVE_VARIANTS.storyImage, (s) => s.files.statusFor.set(URLS[0]!, 404), ['图片保存成功']],
    ['a download with no answer, with a failure text', SAVE_VARIANTS.videoDetail, (s) => s.files.failFor.add(URLS[0]!), ['下载失败，请重试或者联系客服']],
    ['a download with no answer, without a failure text', SAVE_VARIANTS.storyVideo, (s) => s.files.failFor.add(URLS[0]!), []],
    ['the album refuses', SAVE_VARIANTS.notePicture, (s) => (s.album.refuse = true), []],
    ['the rename fails', SAVE_VARIANTS.redImage, (s) => (s.files.renameFails = true), []],
  ];
  it.each(cases)('%s', async (_name, variant, arrange, toasts) => {
    const s = setup();
    arrange(s);
    s.saver.saveOne('image', URLS[0]!, variant, s.holder);
    await s.saver.idle();
    expect(s.app.toasts()).toEqual(toasts);
    expect(s.holder.navigateFlag).toBe(false);
    expect(s.fb.loading).toBeNull();
  });
});

describe('batch form', () => {
  it('an empty selection shows only its toast; the busy flag stays as it was', () => {
    const { app, holder, saver, files, fb } = setup();
    holder.navigateFlag = true;
    saver.saveAll('image', [], SAVE_VARIANTS.insImage, holder);
    saver.saveAll('video', [], SAVE_VARIANTS.insVideo, holder);
    expect(app.toasts()).toEqual(['至少选择一张图片', '至少选择一个视频']);
    expect(holder.navigateFlag).toBe(true);
    expect(files.downloads).toHaveLength(0);
    expect(fb.loadingShown).toHaveLength(0);
  });

  it('starts every download at once; the first save closes the overlay and frees the flag; one toast per file', async () => {
    const { app, holder, saver, files, album, fb } = setup();
    files.auto = false;
    saver.saveAll('image', URLS, SAVE_VARIANTS.insImage, holder);
    expect(files.downloads.map((d) => d.url)).toEqual(URLS);
    expect(fb.loading).toEqual({ title: '开始下载，请勿重复点击', mask: true });
    files.downloads[1]!.settle({ ok: true, status: 200, path: 'p2' });
    await flush();
    expect(fb.loading).toBeNull();
    expect(holder.navigateFlag).toBe(false);
    // a new batch may start while the first is still running
    saver.saveAll('image', [URLS[0]!], SAVE_VARIANTS.insImage, holder);
    expect(files.downloads).toHaveLength(4);
    for (const d of files.downloads.filter((x) => x.state === 'pending')) d.settle({ ok: true, status: 200, path: d.url });
    await saver.idle();
    expect(album.items).toHaveLength(4);
    expect(app.toasts()).toEqual(Array(4).fill('下载图片到相册成功'));
  });

  it('one failed file neither stops nor repeats the others', async () => {
    const { app, holder, saver, files, album } = setup();
    files.failFor.add(URLS[1]!);
    saver.saveNoteMedia(URLS.map((picurl) => ({ picurl, videourl: '' })), holder);
    await saver.idle();
    expect(files.downloads).toHaveLength(3);
    expect(album.items).toHaveLength(2);
    expect(app.toasts().sort()).toEqual(['一键存图成功', '一键存图成功', '下载失败，请重试或者联系客服'].sort());
  });
});

describe('note media', () => {
  it('a picture with a video yields a picture and a video, each with its toast', async () => {
    const { app, holder, saver, album, files } = setup();
    saver.saveNoteMedia([{ picurl: URLS[0], videourl: 'https://m.test/v.mp4' }, { picurl: URLS[1], videourl: '' }], holder);
    expect(files.downloads.map((d) => d.url)).toEqual([URLS[0], 'https://m.test/v.mp4', URLS[1]]);
    await saver.idle();
    expect(album.items.map((i) => i.kind).sort()).toEqual(['image', 'image', 'video']);
    expect(app.toasts().sort()).toEqual(['一键存图成功', '一键存图成功', '视频下载成功'].sort());
  });

  it('no picture records: nothing is downloaded, the overlay closes and the flag is free at once', () => {
    const { app, holder, saver, files, fb } = setup();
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
    saver.saveAll('image', [URLS[0]!], SAVE_VARIANTS.redImage, holder);
    expect(holder.navigateFlag).toBe(false);
    expect(app.ports.feedback.loading?.title).toBe('开始下载，请勿重复点击');
    files.downloads[0]!.settle({ ok: true, status: 200, path: '_doc/tmp/abc123' });
    await saver.idle();
    expect(files.renames).toEqual([{ from: '_doc/tmp/abc123', to: 'abc123.jpg' }]);
    expect(album.items).toEqual([{ kind: 'image', path: '_doc/tmp/abc123.jpg' }]);
  });

  it('a red video is named by the current milliseconds', async () => {
    const { holder, saver, files, app } = setup();
    saver.saveOne('video', 'https://m.test/v.mp4', SAVE_VARIANTS.redVideo, holder);
    await saver.idle();
    expect(files.renames[0]!.to).toBe(`${app.ports.clock.now()}.mp4`);
    expect(app.toasts()).toEqual(['视频保存成功']);
  });

  it.each([
    ['tempName.jpg', '_doc/tmp/f9', 'f9.jpg'],
    ['tempName.jpg', 'blob:x/y/z?q=1', 'z.jpg'],
    ['millis.mp4', 'anything', '1700000000123.mp4'],
    ['none', 'x', null],
  ] as const)('rename rule %s of %s gives %s', (rule, path, expected) => {
    expect(newName(rule, path, 1_700_000_000_123.7)).toBe(expected);
  });

  it('baseName keeps the last segment', () => {
    expect(baseName('a/b/c.jpg')).toBe('c.jpg');
  });
});

describe('any outcome', () => {
  it('never leaves the screen busy or the overlay up once every file has ended', async () => {
    const variants = Object.values(SAVE_VARIANTS) as SaveVariant[];
    const outcome = fc.oneof(
      fc.record({ ok: fc.constant(true as const), status: fc.integer({ min: 100, max: 599 }), path: fc.string() }),
      fc.constant({ ok: false as const }),
    );
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...variants), fc.array(outcome, { minLength: 1, maxLength: 5 }), fc.boolean(), async (variant, outcomes, refuse) => {
        const { holder, saver, files, album, fb } = setup();
        files.auto = false;
        album.refuse = refuse;
        saver.saveAll('image', outcomes.map((_, i) => `u${i}`), variant, holder);
        files.downloads.forEach((d, i) => d.settle(outcomes[i]!));
        await saver.idle();
        expect(fb.loading).toBeNull();
        if (!variant.noBusyFlag) expect(holder.navigateFlag).toBe(false);
      }),
      { numRuns: 150 },
    );
  });
});
