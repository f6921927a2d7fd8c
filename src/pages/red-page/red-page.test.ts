/*
 * Tests the red page from opening a shared link to saving its media, against a test app whose
 * ports record what they were asked to do. Opening the screen sends the resolver request, which
 * stays pending until a test answers or fails it, so the states before and after the answer can be
 * checked separately. The first group covers how answers are read, the second how ticked pictures,
 * the video and the viewer reach the saver.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { createTestApp, RED, type TestApp } from '../../../test/support/test-app';
import { encodeTextQuery } from '../../core/query';
import type { createRedPage } from './red-page';
import { mount } from '@vue/test-utils';
import RedPage from './RedPage.vue';
import { at } from '../../../test/support/at';

type Model = ReturnType<typeof createRedPage>;

const RESOLVER = '/index.php/admin/appreddownnew.html';
const SHARE = '是小鹿呀发布了一篇小红书笔记 http://xhslink.com/a/AbC123，复制本条信息，打开【小红书】App查看精彩内容！';
const pic = (n: number) => ({ url: `https://red.velmo.test/media/red${n}.jpg` });
const VIDEO = 'https://red.velmo.test/media/clip.mp4';
/**
 * A successful answer with four pictures and no video; a test overrides only the fields it is
 * about.
 */
const resolved = (over: Record<string, unknown> = {}) => ({ code: 1, images: [pic(1), pic(2), pic(3), pic(4)], video_url: '', ...over });

/**
 * Returns while the resolver request is still unanswered. The session is restored before the
 * screen opens, because launch is off and the record request needs the customer's id.
 */
async function openRed({ signedIn = true, query = encodeTextQuery(SHARE) } = {}) {
  const app = createTestApp({ launch: false, signedIn });
  app.ctx.session.restore();
  await app.open(`/pages/red-page/red-page${query}`);
  return { app, m: app.screen<Model>() };
}

/**
 * Goes one step further than openRed by answering the resolver, so the model is already filled or
 * refused when a test receives it.
 */
async function openResolved(answer: unknown = resolved()) {
  const opened = await openRed();
  await opened.app.answer(RESOLVER, answer);
  return opened;
}

/**
 * Joins kind and path, so one comparison checks both what was saved and in which order.
 */
const saved = (app: TestApp) => app.ports.album.items.map((i) => `${i.kind}:${i.path}`);

describe('resolving', () => {
  it.each([
    ['signed in', true],
    ['signed out', false],
  ])(
    'asks the red resolver with cid 0 and source "velmo" (%s), behind the touch-blocking overlay, after clearing the cache',
    async (_label, signedIn) => {
      const { app } = await openRed({ signedIn });
      const [req] = app.requests();
      expect(req?.base).toBe(RED);
      expect(req?.path).toBe(RESOLVER);
      // The parameters are compared as ordered pairs of text, so the numeric cid 0 appears as '0'.
      // It is the same signed in or out, which is why both cases expect one list.
      expect(req?.params).toEqual([
        ['downurl', SHARE],
        ['cid', '0'],
        ['source', 'velmo'],
      ]);
      // The count shows that opening clears the cache once, before anything has been downloaded.
      expect(app.ports.files.cacheCleared).toBe(1);
      // "开始下载" is the save buttons' overlay: before any tap the screen says it is resolving.
      expect(app.ports.feedback.loading).toEqual({ title: '正在解析链接，请稍等', mask: true });
    },
  );

  it('a resolved note shows every picture ticked and no video, records the download with the real customer, and drops the overlay', async () => {
    const { app, m } = await openResolved();
    expect(m.state.image_urls.map((p) => p.url)).toEqual([1, 2, 3, 4].map((n) => pic(n).url));
    expect(m.state).toMatchObject({ image_length: 4, video_length: 0, video_url: '' });
    // Equal content is what counts here: the selection is a separate array, so unticking later
    // does not shorten the list of pictures.
    expect(m.state.image_select).toEqual(m.state.image_urls);
    expect(m.state.image_checked).toEqual([0, 1, 2, 3]);
    expect(app.params('/appreddownadd.html')).toEqual([
      ['cid', 'c-abc123'],
      ['downurl', SHARE],
    ]);
    // The record goes to a different host from the resolver, so the base is checked as well as the
    // path.
    expect(app.requests('/appreddownadd.html')[0]?.base).toBe('https://api.velmo.test');
    expect(app.ports.feedback.loading).toBeNull();
    expect(app.toasts()).toEqual([]);
  });

  it('a note with a video shows it; the record answer is never looked at', async () => {
    const { app, m } = await openResolved(resolved({ images: [], video_url: VIDEO }));
    // video_length is the length of the address text, not a duration; zero is how the model knows
    // there is no video.
    expect(m.state).toMatchObject({ image_length: 0, video_url: VIDEO, video_length: VIDEO.length });
    // The record request is sent without waiting for its answer, so its failure must not reach the
    // user over a note that has already been resolved.
    await app.fail('/appreddownadd.html');
    expect(app.toasts()).toEqual([]);
  });

  it.each([
    ['code 0', { code: 0, msg: '链接解析失败', images: [], video_url: '' }],
    ['code 200', resolved({ code: 200 })],
    ['code "200" as text', resolved({ code: '200' })],
    ['no code', { images: [pic(1)], video_url: '' }],
    ['a bare list', [pic(1)]],
  ])('%s is not resolved: "下载出错，请联系客服解决", no record, nothing shown', async (_label, answer) => {
    const { app, m } = await openResolved(answer);
    expect(app.toasts()).toEqual(['下载出错，请联系客服解决']);
    // A refused link must not be counted as a download for the customer.
    expect(app.requests('/appreddownadd.html')).toEqual([]);
    expect(m.state).toMatchObject({ image_length: 0, video_length: 0 });
    expect(app.ports.feedback.loading).toBeNull();
  });

  it('a screen left empty by a refusal says why in its body and offers "重新输入链接", back to the link screen', async () => {
    const app = createTestApp({ launch: false, signedIn: true });
    app.ctx.session.restore();
    // The link screen is opened first so that going back from the red page has somewhere to land.
    await app.open(`/pages/red-down/red-down`);
    await app.open(`/pages/red-page/red-page${encodeTextQuery(SHARE)}`);
    // The service's own msg is not shown; the body carries the screen's fixed text instead.
    await app.answer(RESOLVER, { code: 0, msg: 'x' });
    const w = mount(RedPage, { props: { model: app.screen<Model>() } });
    expect(w.find('[data-test="empty-why"]').text()).toContain('下载出错，请联系客服解决');
    await w.find('[data-test="empty-why"] button').trigger('click');
    expect(app.stack().at(-1)).toBe('pages/red-down/red-down');
    w.unmount();
  });

  // Together with the refusals of 200 and "200" above, this pins the accepted code to 1 in either
  // type.
  it('the code 1 also counts when it comes as the text "1"', async () => {
    const { app, m } = await openResolved(resolved({ code: '1' }));
    expect(m.state.image_length).toBe(4);
    expect(app.requests('/appreddownadd.html')).toHaveLength(1);
  });

  it.each([
    ['an unreachable resolver', null],
    ["a gateway's error page", '<html>502</html>'],
  ])('%s: "访问出错，请联系客服", overlay gone, nothing shown', async (_label, page) => {
    const { app, m } = await openRed();
    // A null page stands for a request that gets no answer at all, while the other case gets a
    // body with status 502. Both must end in the same toast.
    if (page === null) await app.fail(RESOLVER);
    else await app.answer(RESOLVER, page, 502);
    expect(app.toasts()).toEqual(['访问出错，请联系客服']);
    expect(app.ports.feedback.loading).toBeNull();
    expect(m.state.image_length).toBe(0);
  });

  it('a link whose query cannot be decoded is sent as it came', async () => {
    // "%zz" is not a valid percent escape, so decoding fails and the raw text has to be kept
    // rather than lost or thrown on.
    const { app } = await openRed({ query: '?query=100%zz' });
    expect(app.params(RESOLVER)[0]).toEqual(['downurl', '100%zz']);
  });

  it('pictures without a text address are left out; the others keep their order', async () => {
    // Of six entries only the first and last survive: a numeric address, a bare string, null and
    // an empty address are each dropped.
    const { m } = await openResolved(resolved({ images: [pic(1), { url: 5 }, 'x', null, { url: '' }, pic(2)] }));
    expect(m.state.image_urls.map((p) => p.url)).toEqual([pic(1).url, pic(2).url]);
  });

  // Whatever the service sends, the invariants are that the overlay is released, addresses are
  // text, and video_length agrees with video_url. The save actions are run too, since they must
  // cope with an empty model.
  it('any answer of any shape leaves the screen typed and the overlay gone', async () => {
    await fc.assert(
      fc.asyncProperty(fc.anything(), async (answer) => {
        const { app, m } = await openResolved(answer);
        expect(app.ports.feedback.loading).toBeNull();
        expect(m.state.image_urls.every((p) => typeof p.url === 'string')).toBe(true);
        expect(m.state.video_length).toBe(m.state.video_url.length);
        m.downImageAll();
        m.downVideoSingle();
        // Saves run on after the call returns, so the overlay and the flag are checked only once
        // the saver has nothing left to do.
        await app.ctx.saver.idle();
        expect(app.ports.feedback.loading).toBeNull();
        expect(m.state.navigateFlag).toBe(false);
      }),
      { numRuns: 60 },
    );
  });
});

describe('saving', () => {
  it('all ticked pictures are saved, each under its temporary name followed by ".jpg"', async () => {
    const { app, m } = await openResolved();
    m.downImageAll();
    await app.ctx.saver.idle();
    expect(app.ports.files.downloads.map((d) => d.url)).toEqual([1, 2, 3, 4].map((n) => pic(n).url));
    // The rename target is a bare file name, and the saved path shows that the file stays in its
    // temporary folder.
    expect(app.ports.files.renames).toEqual([1, 2, 3, 4].map((n) => ({ from: `_doc/tmp/download${n}`, to: `download${n}.jpg` })));
    expect(saved(app)).toEqual([1, 2, 3, 4].map((n) => `image:_doc/tmp/download${n}.jpg`));
    expect(app.toasts()).toEqual(['图片保存成功']);
  });

  it('the video is saved under the current milliseconds followed by ".mp4"', async () => {
    const { app, m } = await openResolved(resolved({ video_url: VIDEO }));
    m.downVideoSingle();
    expect(app.ports.feedback.loading).toEqual({ title: '开始下载视频，请勿重复点击', mask: true });
    await app.ctx.saver.idle();
    // The expected name is read from the test clock after the save, so it matches only while that
    // clock stands still.
    expect(app.ports.files.renames).toEqual([{ from: '_doc/tmp/download1', to: `${app.ports.clock.now()}.mp4` }]);
    expect(saved(app)).toEqual([`video:_doc/tmp/${app.ports.clock.now()}.mp4`]);
    expect(app.toasts()).toEqual(['视频保存成功']);
    expect(app.ports.feedback.loading).toBeNull();
  });

  it('the busy flag is free as soon as the downloads start; the overlay stays until the first save', async () => {
    const { app, m } = await openResolved(resolved({ video_url: VIDEO }));
    // With automatic completion off the downloads hang, which makes the moment between starting
    // and finishing observable.
    app.ports.files.auto = false;
    m.downImageAll();
    expect(app.ports.files.downloads).toHaveLength(4);
    expect(m.state.navigateFlag).toBe(false);
    expect(app.ports.feedback.loading?.title).toBe('开始下载，请勿重复点击');
    // A second save is accepted while four downloads are pending, bringing the total to five. The
    // busy flag therefore guards only the start, not the whole transfer.
    m.downVideoSingle();
    expect(m.state.navigateFlag).toBe(false);
    expect(app.ports.files.downloads).toHaveLength(5);
  });

  it('a 404 picture is not saved and releases the overlay; the others still are', async () => {
    const { app, m } = await openResolved(resolved({ images: [pic(1), pic(2)] }));
    app.ports.files.statusFor.set(pic(1).url, 404);
    m.downImageAll();
    await app.ctx.saver.idle();
    // Temporary names follow the order of the downloads, and the failed one still used number 1,
    // so the surviving picture is download2.
    expect(saved(app)).toEqual(['image:_doc/tmp/download2.jpg']);
    expect(app.ports.feedback.loading).toBeNull();
    expect(m.state.navigateFlag).toBe(false);
  });

  it('unticking changes what is saved; nothing ticked shows "至少选择一张图片" and downloads nothing', async () => {
    const { app, m } = await openResolved();
    // Keys count from 0, so 3 and 1 pick the fourth and second pictures in that order. The unknown
    // 99 and 'x' are dropped, as is the repeated 1.
    m.checkboxChange([3, 1, 99, 'x', 1]);
    expect(m.state.image_select.map((p) => p.url)).toEqual([pic(4).url, pic(2).url]);
    expect(m.state.image_checked).toEqual([3, 1]);
    // A value that is not an array counts as nothing ticked, so the old selection does not survive
    // it.
    m.checkboxChange('nonsense');
    m.downImageAll();
    expect(app.toasts()).toEqual(['至少选择一张图片']);
    expect(app.ports.files.downloads).toEqual([]);
    m.checkboxChange([2]);
    m.downImageAll();
    await app.ctx.saver.idle();
    expect(app.ports.files.downloads.map((d) => d.url)).toEqual([pic(3).url]);
  });

  // Boxes are told apart by key, not by address; matching on the address would tick both or the
  // wrong one.
  it('two pictures at the same address are two boxes', async () => {
    const { m } = await openResolved(resolved({ images: [pic(1), pic(1)] }));
    m.checkboxChange([1]);
    expect(m.state.image_select).toEqual([{ key: 1, url: pic(1).url }]);
  });

  it('a tapped picture opens the viewer over all of them; its long-press action saves the one on view', async () => {
    const { app, m } = await openResolved();
    m.previewImage(at(m.state.image_urls, 2));
    const viewer = at(app.ports.feedback.viewers, 0);
    expect(viewer).toMatchObject({ urls: [1, 2, 3, 4].map((n) => pic(n).url), current: 2 });
    expect(viewer.longPress?.items).toEqual(['保存图片']);
    // The first argument is the chosen action, the second the picture on view. The viewer opened
    // at index 2 but was swiped to 3, so the fourth picture is saved, not the tapped one.
    viewer.longPress?.onSelect(0, 3);
    await app.ctx.saver.idle();
    expect(app.ports.files.downloads.map((d) => d.url)).toEqual([pic(4).url]);
    expect(saved(app)).toEqual(['image:_doc/tmp/download1.jpg']);
    expect(app.toasts()).toEqual(['图片保存成功']);
  });
});
