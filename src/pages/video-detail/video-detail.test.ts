import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { mount } from '@vue/test-utils';
import { createTestApp, flush, type TestApp, type TestAppOptions } from '../../../test/support/test-app';
import { encodeRecordQuery } from '../../core/query';
import { REPORT_ITEMS } from '../../components/notes/note-detail-base';
import { followAppEvents } from '../../app/back';
import type { createVideoDetail } from './video-detail';
import VideoDetail from './VideoDetail.vue';

type Model = ReturnType<typeof createVideoDetail>;

/**
 * `over` is spread last, so a test can replace any field with a value of any type.
 */
const note = (over: Record<string, unknown> = {}) => ({
  nid: 902,
  type: 3,
  shortcode: 'DvQ7zz',
  comment_count: 5,
  like_count: 88,
  aid: 31,
  avatar: 'https://img.test/a31.jpg',
  name: 'Mia在东京',
  cover: 'https://img.test/cover902.jpg',
  swiperheight: 1000,
  instime: '2026-11-30 21:05',
  ...over,
});
const VIDEO = 'https://img.test/v902.mp4';
/**
 * Replaces fields inside `detail` and keeps the rest, so detailAnswer({ code: 404 }) still carries
 * a content and a video, and the code alone decides the outcome.
 */
const detailAnswer = (over: Record<string, unknown> = {}) => ({ detail: { code: 200, content: 'Shibuya crossing at night', video: VIDEO, ...over } });

/**
 * `below` opens another screen first, so that going back has somewhere to land. `from` is the
 * number of requests made before the video screen opens, which lets a test slice off the earlier
 * ones.
 */
async function openVideo(options: TestAppOptions = { signedIn: true }, record: unknown = note(), below?: string) {
  const app = createTestApp({ launch: false, ...options });
  app.ctx.session.restore();
  if (below) await app.open(below);
  const from = app.requests().length;
  await app.open(`/pages/video-detail/video-detail${encodeRecordQuery(record)}`);
  return { app, m: app.screen<Model>(), from };
}

/**
 * Removes the per-screen prefix of the element id, so 's2-video1' with the call pause becomes
 * 'video1.pause' whatever number the screen got.
 */
const calls = (app: TestApp) => app.ports.layout.videoCalls.map((c) => `${c.id.replace(/^s\d+-/, '')}.${c.call}`);

describe('opening', () => {
  it('sends its requests in order with their parameters, and no about request', async () => {
    const { app, from } = await openVideo();
    // The first four come from onLoad in the order it starts them; the follow state comes last
    // because onShow asks for it.
    expect(
      app
        .requests()
        .slice(from)
        .map((r) => r.path),
    ).toEqual(['/appvideodetail.html', '/appauthordetail.html', '/appclicklog.html', '/appnotefavstatus.html', '/appfollowcode.html']);
    expect(app.params('/appvideodetail.html')).toEqual([
      ['nid', '902'],
      ['shortcode', 'DvQ7zz'],
      ['cid', 'c-abc123'],
      ['comment_count', '5'],
      ['like_count', '88'],
    ]);
    expect(app.params('/appclicklog.html')).toEqual([
      ['cid', 'c-abc123'],
      ['aimid', '902'],
      ['aimname', 'DvQ7zz'],
      ['type', '3'],
    ]);
    expect(app.ports.feedback.loading).toEqual({ title: '视频加载中', mask: false });
  });

  it('shows "已关注" until the follow state comes, then the service\'s state', async () => {
    const { app, m } = await openVideo();
    // The state starts as 'followed', so the button has a value before the service answers; code 2
    // then turns it into 'notFollowed'.
    expect(m.state.follow).toBe('followed');
    await app.answer('/appfollowcode.html', { followcode: 2 });
    expect(m.state.follow).toBe('notFollowed');
  });

  it('the cover and the overlay stay until the first playback progress, and go together', async () => {
    const { app, m } = await openVideo();
    await app.answer('/appvideodetail.html', detailAnswer());
    expect(m.state.noteContent).toBe('Shibuya crossing at night');
    expect(m.state.detail.video).toBe(VIDEO);
    // A playable answer leaves the overlay up on purpose: it goes when the player reports
    // progress, not when the address arrives.
    expect(app.ports.feedback.loading?.title).toBe('视频加载中');
    expect(m.state.showcover).toBe(true);
    m.onProgress();
    expect(app.ports.feedback.loading).toBeNull();
    expect(m.state.showcover).toBe(false);
  });

  it.each([
    [404, '获取视频出错，请退出重新试下或者联系客服', undefined],
    [2, '不支持该视频播放，因为这个视频太大了.请返回换篇笔记查看，如有问题，可联系客服', '知道了'],
  ])('code %i shows its dialog, hides the overlay and leaves the text empty', async (code, content, confirmText) => {
    const { app, m } = await openVideo();
    // The answer has a text and a video, yet noteContent must stay empty because getDetail fills
    // it only when neither dialog applies. The 404 dialog passes no confirmText, hence undefined
    // in the table.
    await app.answer('/appvideodetail.html', detailAnswer({ code }));
    expect(app.dialog()).toMatchObject({ content, showCancel: false });
    expect(app.dialog().confirmText).toBe(confirmText);
    expect(app.ports.feedback.loading).toBeNull();
    expect(m.state.noteContent).toBe('');
    expect(m.state.detail.video).toBe(VIDEO);
  });

  // Each shape used to leave "视频加载中" up for good, or to read as a video to play.
  it.each([
    ['text', '<html><body>502 Bad Gateway</body></html>'],
    ['null', null],
    ['a list', [detailAnswer()]],
    ['an empty record', {}],
    ['a null detail', { detail: null }],
    ['a detail of text', { detail: VIDEO }],
    ['no video', { detail: { code: 200, content: 'Shibuya' } }],
    ['an empty video', detailAnswer({ video: '' })],
    ['a blank video', detailAnswer({ video: '  ' })],
    ['a number', detailAnswer({ video: 902 })],
    ['a record', detailAnswer({ video: { src: VIDEO } })],
    ['a list of addresses', detailAnswer({ video: [VIDEO] })],
  ])('an answer with no video to play (%s) closes the overlay, says so, and saves nothing', async (_what, body) => {
    const { app, m } = await openVideo();
    await app.answer('/appvideodetail.html', body);
    expect(app.ports.feedback.loading).toBeNull();
    // An error page is no answer of the service: its toast is the failed request's.
    expect(app.toasts()).toEqual([typeof body === 'string' ? '网络还没好，请检查网络' : '视频暂时无法播放，请返回换篇笔记看看']);
    m.downVideo();
    expect(app.requests('/appnotedown.html')).toEqual([]);
    expect(app.ports.files.downloads).toEqual([]);
  });

  it('a player that cannot play its source closes the overlay and says so once, before any playback', async () => {
    const { app, m } = await openVideo();
    // The address is well formed and reads as playable, so the player is the first to find out
    // that it is broken.
    await app.answer('/appvideodetail.html', detailAnswer({ video: 'https://img.test/broken.mp4' }));
    m.onPlayerError();
    expect(app.ports.feedback.loading).toBeNull();
    expect(app.toasts()).toEqual(['视频暂时无法播放，请返回换篇笔记看看']);
    // Progress clears showcover, and from then on a player error hides the overlay without a
    // toast, which keeps the count at one.
    m.onProgress();
    m.onPlayerError();
    expect(app.toasts()).toHaveLength(1);
  });

  it('a failed detail request does not leave the overlay up', async () => {
    const { app } = await openVideo();
    // No player will start without an address, so getDetail has to hide the overlay itself on this
    // path.
    await app.fail('/appvideodetail.html');
    expect(app.ports.feedback.loading).toBeNull();
  });
});

describe('player lifecycle', () => {
  it('plays by itself first, pauses on hide for a signed-in customer, resumes on every later show, stops on close', async () => {
    // The help screen lies underneath so that the last back closes the video screen and runs
    // onUnload.
    const { app } = await openVideo({ signedIn: true }, note(), '/pages/help/help');
    // The player control is fetched in onReady, so the first onShow finds none and sends no play;
    // the first playback is the player's own.
    expect(calls(app)).toEqual([]);
    await app.open('/pages/about/about');
    expect(calls(app)).toEqual(['video1.pause']);
    app.nav.back();
    await flush();
    expect(calls(app)).toEqual(['video1.pause', 'video1.play']);
    await app.open('/pages/about/about');
    app.nav.back();
    await flush();
    expect(calls(app)).toEqual(['video1.pause', 'video1.play', 'video1.pause', 'video1.play']);
    app.nav.back();
    await flush();
    expect(calls(app).at(-1)).toBe('video1.stop');
    // onShow runs three times here, once on opening and once after each return from the about
    // screen, and asks for the follow state each time.
    expect(app.requests('/appfollowcode.html')).toHaveLength(3);
  });

  it('does not pause for a signed-out customer', async () => {
    const { app } = await openVideo({});
    await app.open('/pages/about/about');
    // onHide pauses only while hasLogin is true, so the player receives no call at all.
    expect(calls(app)).toEqual([]);
  });

  it('full screen: the change report sets the state, the back glyph leaves it', async () => {
    const { app, m } = await openVideo();
    m.onFullscreenChange(true);
    expect(m.state.isFullscreen).toBe(true);
    // exitFullscreen clears the state itself without waiting for the player's change report, and
    // sends the player one command. The two reports that follow change the state but send nothing.
    m.exitFullscreen();
    expect(m.state.isFullscreen).toBe(false);
    expect(calls(app)).toEqual(['video1.exitFullScreen']);
    m.onFullscreenChange(true);
    m.onFullscreenChange(false);
    expect(m.state.isFullscreen).toBe(false);
  });

  it("the phone's back leaves full screen first, then the screen", async () => {
    const { app, m } = await openVideo({ signedIn: true }, note(), '/pages/help/help');
    // Connects the phone's back button to the navigation; without it pressBack would not reach the
    // screen.
    followAppEvents(app.ports, app.nav);
    m.onFullscreenChange(true);
    // onBackPress returns true in full screen, which uses up the press. By the second press
    // isFullscreen is false, so it returns false and the screen closes.
    app.ports.appEvents.pressBack();
    expect(m.state.isFullscreen).toBe(false);
    expect(calls(app)).toEqual(['video1.exitFullScreen']);
    expect(app.stack().at(-1)).toBe('pages/video-detail/video-detail');
    app.ports.appEvents.pressBack();
    expect(app.stack().at(-1)).toBe('pages/help/help');
  });
});

describe('actions', () => {
  it('"视频下载" sends the download record (type 3), then saves the video with its overlay and toast', async () => {
    const { app, m } = await openVideo();
    await app.answer('/appvideodetail.html', detailAnswer());
    m.downVideo();
    expect(app.params('/appnotedown.html')).toEqual([
      ['cid', 'c-abc123'],
      ['nid', '902'],
      ['aid', '31'],
      ['shortcode', 'DvQ7zz'],
      ['type', '3'],
    ]);
    // The saving overlay is masked, unlike the loading one. The history of overlays is read here,
    // so the check does not depend on which one is up now.
    expect(app.ports.feedback.loadingShown.at(-1)).toEqual({ title: '视频正在下载中', mask: true });
    // Saving goes on after downVideo returns, so the album and the toasts can be read only once
    // the saver is idle.
    await app.ctx.saver.idle();
    expect(app.ports.album.items).toEqual([{ kind: 'video', path: expect.any(String) }]);
    expect(app.toasts()).toEqual(['视频下载成功']);
  });

  it('"视频下载" before the answer has come does nothing: no download record, no download', async () => {
    const { app, m } = await openVideo();
    // Until an answer names a video the outcome is 'unplayable', so downVideo returns before the
    // record is sent. navigateFlag staying false shows that no save has begun.
    m.downVideo();
    expect(app.requests('/appnotedown.html')).toEqual([]);
    expect(app.ports.files.downloads).toEqual([]);
    expect(m.state.navigateFlag).toBe(false);
    await app.answer('/appvideodetail.html', detailAnswer());
    m.downVideo();
    expect(app.requests('/appnotedown.html')).toHaveLength(1);
  });

  it('"视频下载" signed out opens login; a failed download says so', async () => {
    const out = await openVideo({});
    // The login check comes before the check for a video, so login opens even though no answer has
    // come yet.
    out.m.downVideo();
    expect(out.app.stack().at(-1)).toBe('pages/login/login');

    const { app, m } = await openVideo();
    await app.answer('/appvideodetail.html', detailAnswer());
    app.ports.files.failFor.add(VIDEO);
    m.downVideo();
    await app.ctx.saver.idle();
    expect(app.toasts()).toEqual(['下载失败，请重试或者联系客服']);
    // downVideo returns early while navigateFlag is set, so a flag left up after a failure would
    // block any retry.
    expect(m.state.navigateFlag).toBe(false);
  });

  it('unfollow asks "确认取消关注" without a question mark', async () => {
    const { app, m } = await openVideo();
    // Unfollowing waits for the dialog, and the state flips only after confirm. The second
    // followTap follows again without asking.
    m.followTap();
    await flush();
    expect(app.dialog().title).toBe('确认取消关注');
    app.dialog().confirm();
    await flush();
    expect(m.state.follow).toBe('notFollowed');
    m.followTap();
    expect(m.state.follow).toBe('followed');
  });

  it('reports under "举报短视频"', async () => {
    const { app, m } = await openVideo();
    // Not awaited, because report goes on only after an item is chosen from the sheet, which
    // happens two lines further down.
    void m.report();
    expect(app.sheet()).toMatchObject({ title: '举报短视频', items: [...REPORT_ITEMS] });
    app.sheet().choose(0);
    await flush();
    expect(app.toasts()).toEqual(['谢谢反馈，我们将持续为您优化推荐内容']);
  });

  it('favourite and follow flip at once, and go back when their request fails', async () => {
    const { app, m } = await openVideo();
    m.favTap();
    expect(m.state.isFav).toBe(true);
    await app.fail('/appnotefav.html');
    expect(m.state.isFav).toBe(false);
    m.followTap();
    app.dialog().confirm();
    await flush();
    expect(m.state.follow).toBe('notFollowed');
    await app.answer('/appauthorunfollow.html', { code: 404 });
    expect(m.state.follow).toBe('followed');
    expect(app.toasts()).toEqual(['网络不太好，刚才的操作没有成功', '操作没有成功，请稍后再试']);
  });
});

describe('any answer shape', () => {
  it('never throws, the overlay goes at the latest with the first progress, and the view renders', async () => {
    // Arbitrary JSON alone would hardly ever hit a `detail` record, so the second generator builds
    // one with the codes 404, 2 and '2' mixed in to reach the dialog branches.
    const shape = fc.oneof(
      fc.jsonValue(),
      fc.record({
        detail: fc.oneof(
          fc.jsonValue(),
          fc.record({ code: fc.oneof(fc.constantFrom(404, 2, '2'), fc.jsonValue()), content: fc.jsonValue(), video: fc.jsonValue() }),
        ),
      }),
    );
    // Covers a full note with a strange height and cover, and a loose record in which any of the
    // listed keys may be missing or of the wrong type.
    const record = fc.oneof(
      fc.jsonValue().map((v) => note({ swiperheight: v, cover: v })),
      fc.dictionary(fc.constantFrom('nid', 'aid', 'name', 'avatar', 'cover', 'swiperheight'), fc.jsonValue()),
    );
    await fc.assert(
      fc.asyncProperty(shape, fc.jsonValue(), fc.jsonValue(), record, async (detail, author, follow, rec) => {
        const { app, m } = await openVideo({ signedIn: true }, rec);
        await app.answer('/appvideodetail.html', detail);
        await app.answer('/appauthordetail.html', author);
        await app.answer('/appfollowcode.html', follow);
        expect(typeof m.state.noteContent).toBe('string');
        // Outcomes without a playable video have already hidden the overlay; for a playable one
        // this first progress is what removes it.
        m.onProgress();
        expect(app.ports.feedback.loading).toBeNull();
        m.downVideo();
        await app.ctx.saver.idle();
        // Reading the model is not enough, since a strange value could still break the template,
        // so the view is rendered with it.
        const wrapper = mount(VideoDetail, { props: { model: m } });
        expect(wrapper.find('.vd-player').exists()).toBe(true);
        // Unmounted in each of the 40 runs, so that earlier views do not stay alive and react
        // during later ones.
        wrapper.unmount();
      }),
      { numRuns: 40 },
    );
  });
});
