/*
 * Drives the selection screens of a resolved link through a whole test app: a screen is opened by
 * its address, its request is answered by hand, and the checks read the model's state and the
 * app's test ports. One suite runs for both the post result and the story download, which differ
 * in path, loading text, success code and end space. Ticks are followed by their position in the
 * answer's lists, from the boxes to the files saved. Two cases mount the Vue component over the
 * live model to check what is drawn. The story screen's codes have a suite of their own at the
 * end.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { createTestApp } from '../../../test/support/test-app';
import { withText } from '../../app/links';
import { PATH } from '../../app/routes';
import { mount } from '@vue/test-utils';
import MediaPicker from './MediaPicker.vue';
import type { MediaPicker as Picker } from './media-picker';
import { at } from '../../../test/support/at';

/**
 * The link has a query of its own, so the request check also shows that its `?` and `=` survive
 * the trip through the screen's address.
 */
const LINK = 'https://www.instagram.com/p/Cx9AbC12/?igsh=MTc4MmM1YmI2Ng==';
const PICS = ['https://m.test/p1.jpg', 'https://m.test/p2.jpg', 'https://m.test/p3.jpg'];
const VIDS = ['https://m.test/v1.mp4', 'https://m.test/v2.mp4'];
const LINK_ERROR = '链接出错或分类错误，请输入正确的链接以及正确的分类';

// The post result and the story download are one selection screen over their own request.
describe.each([
  { name: 'post result', path: PATH.insPage, request: '/insnotedownnew.html', loading: '正在加载中,请稍等', ok: 200, end: 300 },
  { name: 'story download', path: PATH.storyDown, request: '/appinsstory.html', loading: '正在加载中..', ok: 1, end: 200 },
])('$name', ({ path, request, loading, ok, end }) => {
  // Stops while the request is still pending, so a test can look at the overlay or choose how the
  // request ends. `endSpace` is added to the type because the shared picker model does not return
  // it.
  async function open(url = withText(path, LINK)) {
    const app = createTestApp({ signedIn: true });
    await app.open(url);
    return { app, m: app.screen<Picker & { endSpace: number }>() };
  }
  // The default body carries the success code of the row under test, 200 for the post and 1 for
  // the story, with three pictures and two videos.
  async function resolved(body: unknown = { code: ok, image_urls: PICS, video_urls: VIDS }) {
    const s = await open();
    await s.app.answer(request, body);
    return s;
  }
  // Addresses in the order their downloads were requested, failed ones included, so a retried file
  // appears twice.
  const saved = (app: ReturnType<typeof createTestApp>) => app.ports.files.downloads.map((d) => d.url);

  it('clears the cache, then resolves the link behind a blocking overlay with cid and the link, in that order', async () => {
    const { app, m } = await open();
    expect(app.ports.files.cacheCleared).toBe(1);
    expect(app.ports.feedback.loading).toEqual({ title: loading, mask: true });
    // Params are compared as a list of pairs, so swapping `cid` and `downurl` fails the test just
    // as a wrong value would.
    expect(app.params(request)).toEqual([
      ['cid', 'c-abc123'],
      ['downurl', LINK],
    ]);
    expect(m.endSpace).toBe(end);
    await app.answer(request, { code: ok, image_urls: PICS, video_urls: [] });
    expect(app.ports.feedback.loading).toBeNull();
  });

  it('a link whose query cannot be decoded is sent as it came', async () => {
    // The address ends in a cut-off percent escape, on which `decodeURIComponent` throws; the raw
    // text must then reach the request instead of being lost.
    const raw = 'https://www.instagram.com/p/Cx9AbC12/?x=%E0%A4%A';
    const { app } = await open(`/${path}?query=${raw}`);
    expect(app.params(request)).toEqual([
      ['cid', 'c-abc123'],
      ['downurl', raw],
    ]);
  });

  it('shows both lists all ticked; each button right away saves its whole list, without the empty toast', async () => {
    const { app, m } = await resolved();
    expect(m.state).toMatchObject({ image_length: 3, video_length: 2, image_select: [0, 1, 2], video_select: [0, 1] });
    m.downImageSelect();
    // Waiting for the saver between the two presses keeps the batches apart, which fixes the order
    // of the downloads, album items and toasts checked below.
    await app.ctx.saver.idle();
    m.downVideoSelect();
    await app.ctx.saver.idle();
    expect(saved(app)).toEqual([...PICS, ...VIDS]);
    expect(app.ports.album.items.map((i) => i.kind)).toEqual(['image', 'image', 'image', 'video', 'video']);
    expect(app.toasts()).not.toContain('至少选择一张图片');
    expect(app.toasts()).not.toContain('至少选择一个视频');
    expect(app.toasts()).toEqual(['下载图片到相册成功', '下载视频到相册成功']);
    // The picker hands its own state object to the saver, so the flag is read here after both
    // batches have ended.
    expect(m.state.navigateFlag).toBe(false);
  });

  it('names the account when the answer does, and nothing when it names none', async () => {
    expect((await resolved({ code: ok, image_urls: PICS, video_urls: [], insname: ' lisbon.light ' })).m.state.insname).toBe('lisbon.light');
    // A name that is not text counts as no name: the number 7 gives an empty string, not "7".
    expect((await resolved({ code: ok, image_urls: PICS, video_urls: [], insname: 7 })).m.state.insname).toBe('');
  });

  it('an unticked picture is left out; the batch counts its files in the overlay', async () => {
    const { app, m } = await resolved();
    // With automatic completion off, a download waits for its `settle` call, which lets the test
    // see the overlay between two files.
    app.ports.files.auto = false;
    m.imageChange([2, 0]);
    m.downImageSelect();
    // Positions 2 and 0 become the third and the first picture, in the order ticked. Both
    // downloads are requested before either has settled.
    expect(saved(app)).toEqual([PICS[2], PICS[0]]);
    expect(app.ports.feedback.loading).toEqual({ title: '开始下载，请勿重复点击', mask: true });
    at(app.ports.files.downloads, 0).settle({ ok: true, status: 200, path: 'a' });
    await app.flush();
    expect(app.ports.feedback.loading?.title).toBe('正在保存 1/2');
    at(app.ports.files.downloads, 1).settle({ ok: true, status: 200, path: 'b' });
    await app.ctx.saver.idle();
    expect(app.ports.feedback.loading).toBeNull();
  });

  it('a file that fails ends the batch in one summary whose "重试" fetches just that file again', async () => {
    const { app, m } = await resolved();
    // Failures are set by address, so the second of the three pictures fails and the summary
    // counts two saved and one failed.
    app.ports.files.failFor.add(at(PICS, 1));
    m.downImageSelect();
    await app.ctx.saver.idle();
    const summary = app.dialog();
    expect(summary).toMatchObject({ confirmText: '重试', content: '已保存 2 个，1 个保存失败' });
    // The failure has to be lifted before the retry is confirmed, or the same file would fail
    // again.
    app.ports.files.failFor.clear();
    summary.confirm();
    await app.flush();
    await app.ctx.saver.idle();
    // Three requests of the first batch plus one for the retry make four downloads, yet three
    // album items: the two saved files are not fetched or stored again.
    expect(saved(app)).toEqual([...PICS, PICS[1]]);
    expect(app.ports.album.items).toHaveLength(3);
  });

  it.each([
    ['pictures', 'imageChange', 'downImageSelect', '至少选择一张图片'],
    ['videos', 'videoChange', 'downVideoSelect', '至少选择一个视频'],
  ] as const)('with no %s ticked the button shows only its toast', async (_kind, change, save, toast) => {
    const { app, m } = await resolved();
    // An empty group leaves no positions, so the saver gets an empty list and answers with the
    // toast for that kind of file.
    m[change]([]);
    m[save]();
    expect(app.toasts()).toEqual([toast]);
    expect(saved(app)).toEqual([]);
  });

  it('ticks that are no position of the list are not taken', async () => {
    const { m } = await resolved();
    // Of these values just position 1 survives: the address is no integer, 7 lies past the three
    // pictures, -1 and 1.5 are no positions, and the second 1 is a duplicate.
    m.imageChange([1, PICS[0], 7, -1, 1.5, 1]);
    m.videoChange('not a list');
    expect(m.state.image_select).toEqual([1]);
    expect(m.state.video_select).toEqual([]);
  });

  it('a repeated address is two boxes, each ticked on its own, and what is saved is what is ticked', async () => {
    // The first and third boxes share an address. Selection by address could not tell them apart,
    // while positions 1 and 2 tick the second and third boxes alone.
    const twice = [at(PICS, 0), at(PICS, 1), at(PICS, 0)];
    const { app, m } = await resolved({ code: ok, image_urls: twice, video_urls: [] });
    m.imageChange([1, 2]);
    expect(m.state.image_select).toEqual([1, 2]);
    m.downImageSelect();
    await app.ctx.saver.idle();
    expect(saved(app)).toEqual([PICS[1], PICS[0]]);
  });

  it('drawn: with an address twice, unticking one box unticks only it and the counter agrees', async () => {
    const { app, m } = await resolved({ code: ok, image_urls: [PICS[0], PICS[0], PICS[1]], video_urls: [] });
    const w = mount(MediaPicker, { props: { picker: m, endSpace: 0 } });
    // Reads the checked class of the drawn boxes, not the model, so a box that shows the wrong
    // tick is caught even when the state is right.
    const ticked = () => w.findAll('[data-test="item:image"] .van-checkbox__icon').map((b) => b.classes().includes('van-checkbox__icon--checked'));
    // The second box is clicked off, leaving positions 0 and 2. The counter then says 2 of 3, and
    // the shared address is still saved once through the first box.
    await at(w.findAll('[data-test="item:image"] .van-checkbox'), 1).trigger('click');
    expect(ticked()).toEqual([true, false, true]);
    expect(w.find('.picker__count').text()).toBe('已选 2/3');
    await w.find('[data-test="save-images"]').trigger('click');
    await app.ctx.saver.idle();
    expect(saved(app)).toEqual([PICS[0], PICS[1]]);
    w.unmount();
  });

  it('a picture opens the viewer over every picture, from that one', async () => {
    const { app, m } = await resolved();
    m.previewImage(1);
    expect(app.ports.feedback.viewers).toEqual([{ urls: PICS, current: 1 }]);
  });

  it('a list that is empty is not shown', async () => {
    const { m } = await resolved({ code: ok, image_urls: [], video_urls: [VIDS[0]] });
    expect(m.state).toMatchObject({ image_length: 0, video_length: 1, video_select: [0] });
  });

  it.each([
    ['the code as text', { code: String(ok), image_urls: PICS, video_urls: [] }],
    ['another code', { code: 404, image_urls: PICS, video_urls: [] }],
    ['no code', { image_urls: PICS }],
    ['a list for an object', [{ code: ok }]],
  ])('%s is no success: the link error toast, no lists', async (_label, body) => {
    // The success code must be the number itself: even its text form is refused, and lists that
    // came with a refused answer are not taken over.
    const { app, m } = await resolved(body);
    expect(app.toasts()).toEqual([LINK_ERROR]);
    expect(m.state).toMatchObject({ image_length: 0, video_length: 0, image_select: [] });
  });

  it('a screen left empty by a refusal says why in its body and offers "重新输入链接", back to the link tab', async () => {
    const { app, m } = await resolved({ code: 404 });
    const w = mount(MediaPicker, { props: { picker: m, endSpace: 0 } });
    expect(w.find('[data-test="empty-why"]').text()).toContain(LINK_ERROR);
    // The button switches to the link tab, so the stack holds that tab alone and the empty screen
    // is gone from it.
    await w.find('[data-test="empty-why"] button').trigger('click');
    expect(app.stack()).toEqual([PATH.insDown]);
    w.unmount();
  });

  it('a highlight link (code 3) is told apart from a wrong link or type', async () => {
    const { app, m } = await resolved({ code: 3, image_urls: [], video_urls: [] });
    expect(app.toasts()).toEqual(['精选快拍暂不支持下载，请粘贴博主的主页链接下载当前快拍']);
    expect(m.state.image_length).toBe(0);
  });

  it('a request that fails hides the overlay and shows nothing', async () => {
    const { app, m } = await open();
    // A failed request ends `resolve` right after the overlay is hidden, before any code is read,
    // so there is neither a toast nor a list.
    await app.fail(request);
    expect(app.ports.feedback.loading).toBeNull();
    expect(app.toasts()).toEqual([]);
    expect(m.state.image_length).toBe(0);
  });

  it('no answer of any shape throws or keeps the overlay', async () => {
    // Mixes wholly arbitrary bodies with records that have plausible codes but arbitrary lists, so
    // that odd lists are also tried behind a success code. Each of the 60 runs builds a fresh app.
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(fc.anything(), fc.record({ code: fc.constantFrom(ok, String(ok), 2), image_urls: fc.anything(), video_urls: fc.anything() })),
        async (body) => {
          const { app, m } = await resolved(body);
          expect(app.ports.feedback.loading).toBeNull();
          // The length is stored apart from the list, so the two must agree after any answer, a
          // refused one included.
          expect(m.state.image_length).toBe(m.state.image_urls.length);
          expect(m.state.image_urls.every((u) => typeof u === 'string')).toBe(true);
          // Both buttons are pressed whatever was listed; an exception here or in the saver's work
          // would fail the run.
          m.downImageSelect();
          m.downVideoSelect();
          await app.ctx.saver.idle();
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe('story download codes', () => {
  it.each([
    [2, '该博主目前没有发布快拍,请返回'],
    ['1', LINK_ERROR],
    [0, LINK_ERROR],
  ])('code %j shows %s and no lists', async (code, toast) => {
    const app = createTestApp({ signedIn: true });
    await app.open(withText(PATH.storyDown, 'https://www.instagram.com/lin.deer'));
    // Each refused answer still carries full lists, which proves that the code alone decides. The
    // text '1' is refused although the number 1 is this screen's success code.
    await app.answer('/appinsstory.html', { code, image_urls: PICS, video_urls: VIDS });
    expect(app.toasts()).toEqual([toast]);
    expect(app.screen<Picker>().state).toMatchObject({ image_length: 0, video_length: 0 });
  });

  it('two pictures and one video: both lists ticked, the video saves right away', async () => {
    const app = createTestApp({ signedIn: true });
    await app.open(withText(PATH.storyDown, 'https://www.instagram.com/lin.deer'));
    await app.answer('/appinsstory.html', { code: 1, image_urls: PICS.slice(0, 2), video_urls: [VIDS[0]] });
    const m = app.screen<Picker>();
    expect(m.state).toMatchObject({ image_length: 2, video_length: 1 });
    m.downVideoSelect();
    await app.ctx.saver.idle();
    // The two ticked pictures stay out of the album, since each button saves its own list.
    expect(app.ports.album.items).toEqual([{ kind: 'video', path: expect.any(String) }]);
    expect(app.toasts()).toEqual(['下载视频到相册成功']);
  });
});
