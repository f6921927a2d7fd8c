import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { mount } from '@vue/test-utils';
import { createTestApp, flush, type TestApp, type TestAppOptions } from '../../../test/support/test-app';
import { encodeRecordQuery, decodeRecordQuery } from '../../core/query';
import type { createNoteDetail } from './note-detail';
import { REPORT_ITEMS } from '../../components/notes/note-detail-base';
import NoteDetail from './NoteDetail.vue';
import { at } from '../../../test/support/at';

type Model = ReturnType<typeof createNoteDetail>;

/**
 * The record that travels in the page address. Fields in `over` replace the defaults; the expected
 * parameters below, such as nid 501 and aid 77, come from these defaults.
 */
const note = (over: Record<string, unknown> = {}) => ({
  nid: 501,
  type: 1,
  shortcode: 'Cx9AbC',
  comment_count: 12,
  like_count: 340,
  aid: 77,
  avatar: 'https://img.test/a77.jpg',
  name: '林小鹿',
  swiperheight: 900,
  instime: '2026-12-01 08:30',
  ...over,
});
/**
 * An entry with a picture and no video. `n` is part of the address, so a list of downloads shows
 * which entries were fetched and in what order.
 */
const pic = (n: number) => ({ picurl: `https://img.test/p${n}.jpg`, videourl: '' });
/**
 * An entry with a video and its cover: `vid(1)` gives c1.jpg for the cover and v1.mp4 for the
 * video.
 */
const vid = (n: number) => ({ picurl: `https://img.test/c${n}.jpg`, videourl: `https://img.test/v${n}.mp4` });
/**
 * The default `content` is the note's own text, which the translation cases expect to get back.
 */
const detailAnswer = (pics: unknown[], content = 'Golden hour in Lisbon') => ({ code: 200, pics, detail: { content } });

/**
 * Options that are passed replace the signed-in default entirely, so `{}` opens the screen signed
 * out. `from` is the number of requests logged before the screen opened, which lets a test cut
 * those off and look at the screen's own.
 */
async function openDetail(options: TestAppOptions = { signedIn: true }, record: unknown = note()): Promise<{ app: TestApp; m: Model; from: number }> {
  const app = createTestApp({ launch: false, ...options });
  app.ctx.session.restore();
  const from = app.requests().length;
  await app.open(`/pages/note-detail/note-detail${encodeRecordQuery(record)}`);
  return { app, m: app.screen<Model>(), from };
}

/** Opens the screen and answers the detail request with `pics`. */
async function withGallery(pics: unknown[], options?: TestAppOptions) {
  // When `options` is left out, the undefined value lets the signed-in default of `openDetail`
  // apply.
  const opened = await openDetail(options);
  await opened.app.answer('/appnotedetail.html', detailAnswer(pics));
  return opened;
}

/**
 * Ids of the videos told to play, in call order. The prefix of an "s", digits and a dash is cut
 * off, so "s3-video0" reads as "video0".
 */
const plays = (app: TestApp) => app.ports.layout.videoCalls.filter((c) => c.call === 'play').map((c) => c.id.replace(/^s\d+-/, ''));

describe('opening', () => {
  it('sends its requests in order, with their parameters, and reads the follow state', async () => {
    const { app, from } = await openDetail();
    // The slice starts at `from`, so requests made before the screen opened do not count.
    expect(
      app
        .requests()
        .slice(from)
        .map((r) => r.path),
    ).toEqual([
      '/appnotedetail.html',
      '/appabout.html',
      '/appauthordetail.html',
      '/appclicklog.html',
      '/appnotefavstatus.html',
      '/appfollowcode.html',
    ]);
    // The numbers of the record arrive as text, because they are read back as request parameters.
    expect(app.params('/appnotedetail.html')).toEqual([
      ['nid', '501'],
      ['type', '1'],
      ['shortcode', 'Cx9AbC'],
      ['comment_count', '12'],
      ['like_count', '340'],
    ]);
    expect(app.params('/appabout.html')).toEqual([]);
    expect(app.params('/appauthordetail.html')).toEqual([['aid', '77']]);
    // The click record names the note twice: `aimid` carries its nid and `aimname` its shortcode.
    expect(app.params('/appclicklog.html')).toEqual([
      ['cid', 'c-abc123'],
      ['aimid', '501'],
      ['aimname', 'Cx9AbC'],
      ['type', '2'],
    ]);
    expect(app.params('/appnotefavstatus.html')).toEqual([
      ['cid', 'c-abc123'],
      ['nid', '501'],
    ]);
    expect(app.params('/appfollowcode.html')).toEqual([
      ['cid', 'c-abc123'],
      ['aid', '77'],
    ]);
    // The overlay is still up because the detail request has no answer yet.
    expect(app.ports.feedback.loading).toEqual({ title: '数据加载中', mask: false });
  });

  it('applies each answer as it comes, in any order', async () => {
    const { app, m } = await openDetail();
    // The favourite and follow answers come before the detail, the reverse of the sending order,
    // and each must fill its own part of the state without waiting for the others.
    await app.answer('/appnotefavstatus.html', { favstatus: 1 });
    await app.answer('/appfollowcode.html', { followcode: 1 });
    await app.answer('/appauthordetail.html', { aid: 77, name: '林小鹿', insname: 'lin.deer' });
    await app.answer('/appnotedetail.html', detailAnswer([pic(0), pic(1)]));
    expect(app.ports.feedback.loading).toBeNull();
    expect(m.state.piclist).toHaveLength(2);
    expect(m.state.noteContent).toBe('Golden hour in Lisbon');
    expect(m.state.isFav).toBe(true);
    expect(m.state.follow).toBe('followed');
    expect(m.state.author?.insname).toBe('lin.deer');
  });

  it('reads the follow state again each time it is shown', async () => {
    const { app } = await openDetail();
    await app.open('/pages/about/about');
    app.nav.back();
    await flush();
    // One request comes from opening the screen and one from returning to it, which makes two.
    expect(app.requests('/appfollowcode.html')).toHaveLength(2);
  });

  it('takes the top bar position from the status bar', async () => {
    const { m } = await openDetail();
    expect([m.state.pagetop, m.state.listtop, m.state.screenHeight]).toEqual([44, 109, 812]);
  });

  it('a detail answer with code 404 shows the dialog with only a confirm button and leaves the gallery empty', async () => {
    const { app, m } = await openDetail();
    // The answer carries a picture and a text in spite of its code, which proves that the code
    // decides and that neither is taken over.
    await app.answer('/appnotedetail.html', { code: 404, pics: [pic(0)], detail: { content: 'x' } });
    expect(app.dialog()).toMatchObject({ content: '获取笔记详情出错，请退出重新试下或者联系客服', showCancel: false });
    expect(m.state.piclist).toEqual([]);
    expect(m.state.noteContent).toBe('');
    expect(app.ports.feedback.loading).toBeNull();
  });

  it('leaving before the detail answer takes the overlay away; the late answer touches nothing', async () => {
    const app = createTestApp({ launch: false, signedIn: true });
    // Puts a page underneath first, so that going back really leaves the detail screen.
    app.nav.relaunch('/pages/about/about');
    await app.open(`/pages/note-detail/note-detail${encodeRecordQuery(note())}`);
    app.nav.back();
    expect(app.stack()).toEqual(['pages/about/about']);
    expect(app.ports.feedback.loading).toBeNull();
    // Stands for an overlay that belongs to somebody else. If the late answer still hid the
    // overlay or opened its dialog, this one would vanish or a dialog would be counted.
    app.ports.feedback.showLoading('图片正在下载中', true);
    await app.answer('/appnotedetail.html', { code: 404 });
    expect(app.ports.feedback.loading).toEqual({ title: '图片正在下载中', mask: true });
    expect(app.ports.feedback.dialogs).toHaveLength(0);
  });

  it('a record that cannot be read loads nothing', async () => {
    const app = createTestApp({ launch: false, signedIn: true });
    const from = app.requests().length;
    // The query decodes to `{broken`, which is not valid JSON. The address is written by hand
    // because `encodeRecordQuery` would produce a readable one.
    await app.open('/pages/note-detail/note-detail?query=%7Bbroken');
    expect(app.requests().slice(from)).toEqual([]);
  });
});

describe('gallery videos', () => {
  it('starts the first video 200 ms after the answer, and every cover goes with it', async () => {
    const { app, m } = await withGallery([vid(0), pic(1), vid(2)]);
    // One millisecond short of the delay: 199 ms plays nothing, and the next one makes 200.
    await app.advance(199);
    expect(plays(app)).toEqual([]);
    expect(m.state.showcover).toBe(true);
    await app.advance(1);
    expect(plays(app)).toEqual(['video0']);
    // `showcover` is one flag for the whole gallery, so starting the first video also lifts the
    // cover of the third entry.
    expect(m.state.showcover).toBe(false);
  });

  it('starts nothing by itself when the first entry is a picture', async () => {
    const { app, m } = await withGallery([pic(0), vid(1)]);
    // Far beyond the 200 ms delay, so a late start would be noticed too.
    await app.advance(1000);
    expect(plays(app)).toEqual([]);
    expect(m.state.showcover).toBe(true);
  });

  it('coming to rest on a video plays it and lifts every cover; a picture plays nothing', async () => {
    const { app, m } = await withGallery([pic(0), vid(1), pic(2), vid(3)]);
    // Entries count from 0, so 2 is a picture here, while 3 and 1 are the videos.
    m.onGalleryChange(2);
    expect(m.state.showcover).toBe(true);
    m.onGalleryChange(3);
    expect(plays(app)).toEqual(['video3']);
    expect(m.state.showcover).toBe(false);
    m.onGalleryChange(1);
    expect(plays(app)).toEqual(['video3', 'video1']);
    // Moving from video3 to video1 sends no pause, so the screen does not stop the earlier video
    // through this port.
    expect(app.ports.layout.videoCalls.some((c) => c.call === 'pause')).toBe(false);
  });
});

describe('translation', () => {
  it('does nothing before the text has come', async () => {
    // The detail request is left unanswered on purpose, so there is no text to translate.
    const { app, m } = await openDetail();
    m.fanyiTap();
    expect(app.requests('/appnotefanyi.html')).toEqual([]);
  });

  it('swaps in the translation, and back to the own text without a request', async () => {
    const { app, m } = await withGallery([pic(0)]);
    m.fanyiTap();
    expect(app.params('/appnotefanyi.html')).toEqual([['nid', '501']]);
    await app.answer('/appnotefanyi.html', { fanyi: '里斯本的黄金时刻' });
    expect([m.state.noteContent, m.state.isFanyi]).toEqual(['里斯本的黄金时刻', true]);
    // The second tap only swaps the own text back in, which is why the request count stays at one.
    m.fanyiTap();
    expect([m.state.noteContent, m.state.isFanyi]).toEqual(['Golden hour in Lisbon', false]);
    expect(app.requests('/appnotefanyi.html')).toHaveLength(1);
    // The translation is not reused: the third tap asks the service again and brings the count to
    // two.
    m.fanyiTap();
    expect(app.requests('/appnotefanyi.html')).toHaveLength(2);
  });

  it('an answer that is the text itself says so and keeps the button', async () => {
    const { app, m } = await withGallery([pic(0)]);
    m.fanyiTap();
    await app.answer('/appnotefanyi.html', { fanyi: ' Golden hour\nin Lisbon ' });
    expect([m.state.noteContent, m.state.isFanyi]).toEqual(['Golden hour in Lisbon', false]);
    expect(app.toasts()).toContain('原文已是中文');
  });

  it('a failed translation keeps the text', async () => {
    const { app, m } = await withGallery([pic(0)]);
    m.fanyiTap();
    await app.fail('/appnotefanyi.html');
    // `isFanyi` must stay false along with the text, as it tells the next tap which way to swap.
    expect([m.state.noteContent, m.state.isFanyi]).toEqual(['Golden hour in Lisbon', false]);
  });
});

describe('favourite and follow', () => {
  it('"收藏笔记" signed out opens login and changes nothing', async () => {
    const { app, m } = await openDetail({});
    m.favTap();
    expect(app.stack().at(-1)).toBe('pages/login/login');
    expect(m.state.isFav).toBe(false);
    expect(app.requests('/appnotefav.html')).toEqual([]);
  });

  it('"收藏笔记" flips at once and tells once the service took it; "取消收藏" flips back quietly', async () => {
    const { app, m } = await openDetail();
    m.favTap();
    expect(m.state.isFav).toBe(true);
    expect(app.toasts()).toEqual([]);
    expect(app.params('/appnotefav.html')).toEqual([
      ['cid', 'c-abc123'],
      ['nid', '501'],
    ]);
    await app.answer('/appnotefav.html', { code: 200 });
    expect(m.state.isFav).toBe(true);
    expect(app.toasts()).toEqual(['笔记收藏成功，可以在用户中心的我的收藏那里查看']);
    m.favTap();
    expect(m.state.isFav).toBe(false);
    await app.answer('/appnoteunfav.html', { code: 200 });
    expect(app.requests('/appnoteunfav.html')).toHaveLength(1);
    expect(app.toasts()).toHaveLength(1);
  });

  it.each([
    ['no answer', null, 200, '网络不太好，刚才的操作没有成功'],
    ['the favourite limit', { code: 403, msg: '收藏数量已达上限' }, 200, '收藏数量已达上限'],
    ['a refusal without a reason', { code: 404 }, 200, '操作没有成功，请稍后再试'],
    ['a 500 in plain text', 'Internal Server Error', 500, '操作没有成功，请稍后再试'],
    ["a gateway's 502 page", '<html><body>502 Bad Gateway</body></html>', 502, '操作没有成功，请稍后再试'],
    ["a portal's 200 page", '<!doctype html><title>Wi-Fi</title>', 200, '操作没有成功，请稍后再试'],
    ['an empty 200', '', 200, '操作没有成功，请稍后再试'],
  ])('a favourite the service did not take (%s) goes back, says so, and never says it was kept', async (_what, body, status, toast) => {
    const { app, m } = await openDetail();
    m.favTap();
    if (body === null) await app.fail('/appnotefav.html');
    else await app.answer('/appnotefav.html', body, status);
    expect(m.state.isFav).toBe(false);
    expect(app.toasts()).toEqual([toast]);
    // And un-favouriting the same way.
    m.state.isFav = true;
    m.favTap();
    if (body === null) await app.fail('/appnoteunfav.html');
    else await app.answer('/appnoteunfav.html', body, status);
    expect(m.state.isFav).toBe(true);
  });

  it('quick favourite taps go out one at a time and end where the last tap left the control', async () => {
    const { app, m } = await openDetail();
    m.favTap();
    m.favTap();
    m.favTap();
    // The status read went out on opening, before the taps: it is not applied.
    await app.answer('/appnotefavstatus.html', { favstatus: 0 });
    const writes = () => app.pending((r) => r.path === '/appnotefav.html' || r.path === '/appnoteunfav.html').map((r) => r.path);
    expect(writes()).toEqual(['/appnotefav.html']);
    m.favTap();
    await app.answer('/appnotefav.html', { code: 200 });
    // The service holds the favourite; the control shows none, so the un-favourite follows.
    expect(writes()).toEqual(['/appnoteunfav.html']);
    await app.fail('/appnoteunfav.html');
    expect(m.state.isFav).toBe(true);
    expect(app.toasts()).toEqual(['网络不太好，刚才的操作没有成功']);
  });

  it('shows "关注" until the state comes; follow flips at once, and a failed request puts it back', async () => {
    const { app, m } = await openDetail();
    expect(m.state.follow).toBe('notFollowed');
    // The service uses 1 for followed and 2 for not followed.
    await app.answer('/appfollowcode.html', { followcode: 2 });
    m.followTap();
    // Already changed while the request is open; the failure below has to undo it.
    expect(m.state.follow).toBe('followed');
    expect(app.params('/appauthorfollow.html')).toEqual([
      ['cid', 'c-abc123'],
      ['aid', '77'],
    ]);
    await app.fail('/appauthorfollow.html');
    expect(m.state.follow).toBe('notFollowed');
    expect(app.toasts()).toEqual(['网络不太好，刚才的操作没有成功']);
  });

  it('unfollow asks "确认取消关注？" first; cancel keeps the state and sends nothing', async () => {
    const { app, m } = await openDetail();
    await app.answer('/appfollowcode.html', { followcode: 1 });
    m.followTap();
    // The question is asked asynchronously, so the dialog can be read only after pending work has
    // run.
    await flush();
    expect(app.dialog().title).toBe('确认取消关注？');
    app.dialog().cancel();
    await flush();
    expect(m.state.follow).toBe('followed');
    m.followTap();
    await flush();
    app.dialog().confirm();
    await flush();
    expect(m.state.follow).toBe('notFollowed');
    // Two taps but one request: the cancelled round sent nothing.
    expect(app.requests('/appauthorunfollow.html')).toHaveLength(1);
  });

  it('a state that is neither 1 nor 2 offers no control', async () => {
    const { app, m } = await openDetail();
    await app.answer('/appfollowcode.html', { followcode: 0 });
    m.followTap();
    await flush();
    // The author detail request shares the path prefix and went out on opening, so it is left out.
    // What remains would be a follow or an unfollow.
    expect(app.requests((r) => r.path.startsWith('/appauthor') && r.path !== '/appauthordetail.html')).toEqual([]);
  });
});

describe('report sheet', () => {
  // Choice 0 is answered as feedback on recommendations; 1 and 9 are answered as reports with one
  // shared text.
  it.each([
    [0, '谢谢反馈，我们将持续为您优化推荐内容'],
    [1, '举报提交成功，您的举报将在24小时内被处理，处理结果请在通知里查看'],
    [9, '举报提交成功，您的举报将在24小时内被处理，处理结果请在通知里查看'],
  ])('choice %i shows its toast and sends nothing', async (choice, toast) => {
    const { app, m } = await openDetail();
    // Counted after opening, so that only a request caused by the report would change the number.
    const before = app.requests().length;
    void m.report();
    expect(app.sheet()).toMatchObject({ title: '举报该笔记', items: [...REPORT_ITEMS] });
    app.sheet().choose(choice);
    await flush();
    expect(app.toasts()).toEqual([toast]);
    expect(app.requests().length).toBe(before);
  });

  it('cancelling does nothing', async () => {
    const { app, m } = await openDetail();
    void m.report();
    // Closes the sheet without a choice, which must end the report without a toast.
    app.sheet().dismiss();
    await flush();
    expect(app.toasts()).toEqual([]);
  });
});

describe('author link', () => {
  const authorRecord = { aid: 77, name: '林小鹿', insname: 'lin.deer', avatar: 'https://img.test/a77.jpg', followcode: 2 };

  it('opens the author page with the service record; a second tap within 200 ms does nothing', async () => {
    const { app, m } = await openDetail();
    await app.answer('/appauthordetail.html', authorRecord);
    m.goAuthor();
    m.goAuthor();
    const opened = app.nav.state.stack.filter((s) => s.route.path === 'pages/author/author');
    expect(opened).toHaveLength(1);
    expect(decodeRecordQuery(at(opened, 0).query.query)).toEqual(authorRecord);
    app.nav.back();
    await app.advance(200);
    m.goAuthor();
    expect(app.stack().filter((p) => p === 'pages/author/author')).toHaveLength(1);
    expect(app.nav.state.stack.at(-1)?.route.path).toBe('pages/author/author');
  });

  it('does nothing while a save runs', async () => {
    const { app, m } = await withGallery([pic(0)]);
    // Downloads now stay unfinished, which keeps the save running while the author link is tapped.
    app.ports.files.auto = false;
    m.downImageAll();
    m.goAuthor();
    expect(app.stack().at(-1)).toBe('pages/note-detail/note-detail');
  });
});

describe('saving', () => {
  it('"一键存图" sends the download record, then saves every picture and, beside a video cover, the video', async () => {
    const { app, m } = await withGallery([pic(0), vid(1), pic(2)]);
    m.downImageAll();
    expect(app.ports.feedback.loadingShown.at(-1)).toEqual({ title: '图片正在下载中', mask: true });
    expect(app.params('/appnotedown.html')).toEqual([
      ['cid', 'c-abc123'],
      ['nid', '501'],
      ['aid', '77'],
      ['shortcode', 'Cx9AbC'],
      ['type', '1'],
    ]);
    expect(app.ports.files.downloads.map((d) => d.url)).toEqual([
      'https://img.test/p0.jpg',
      'https://img.test/c1.jpg',
      'https://img.test/v1.mp4',
      'https://img.test/p2.jpg',
    ]);
    await app.ctx.saver.idle();
    expect(app.ports.album.items.map((i) => i.kind)).toEqual(['image', 'image', 'video', 'image']);
    expect(app.toasts()).toEqual(['一键存图成功']);
    expect(m.state.navigateFlag).toBe(false);
    expect(app.ports.feedback.loading).toBeNull();
  });

  it('a picture entry with a video yields two album items', async () => {
    const { app, m } = await withGallery([vid(0)]);
    m.downImageAll();
    await app.ctx.saver.idle();
    expect(app.ports.album.items.map((i) => i.kind)).toEqual(['image', 'video']);
  });

  it('a failed download is named in one summary that offers to retry it, and the screen is free', async () => {
    const { app, m } = await withGallery([pic(0), pic(2)]);
    app.ports.files.failFor.add('https://img.test/p0.jpg');
    m.downImageAll();
    await app.ctx.saver.idle();
    expect(app.toasts()).toEqual([]);
    expect(app.dialog()).toMatchObject({ content: '已保存 1 个，1 个保存失败', confirmText: '重试' });
    expect(m.state.navigateFlag).toBe(false);
    app.ports.files.failFor.clear();
    app.dialog().confirm();
    await app.flush();
    await app.ctx.saver.idle();
    expect(app.ports.files.downloads.map((d) => d.url)).toEqual(['https://img.test/p0.jpg', 'https://img.test/p2.jpg', 'https://img.test/p0.jpg']);
    expect(app.toasts()).toEqual(['一键存图成功']);
    expect(app.requests('/appnotedown.html')).toHaveLength(1);
  });

  it('"一键存图" signed out opens login and downloads nothing', async () => {
    const { app, m } = await withGallery([pic(0)], {});
    m.downImageAll();
    expect(app.stack().at(-1)).toBe('pages/login/login');
    // The gallery was loaded, so it is the missing sign-in that stops the save and not an empty
    // list.
    expect(app.ports.files.downloads).toEqual([]);
    expect(app.requests('/appnotedown.html')).toEqual([]);
  });

  it('a second "一键存图" while the first runs does nothing', async () => {
    const { app, m } = await withGallery([pic(0), pic(1)]);
    // Keeps the first run unfinished, so the second tap really meets a running save.
    app.ports.files.auto = false;
    m.downImageAll();
    m.downImageAll();
    // Both downloads belong to the first tap, one for each picture; a second run would make four.
    expect(app.ports.files.downloads).toHaveLength(2);
    expect(app.requests('/appnotedown.html')).toHaveLength(1);
  });

  it('the image viewer shows every entry\'s picture from the tapped one; "单张存图" saves the one viewed', async () => {
    const { app, m } = await withGallery([pic(0), vid(1), pic(2)]);
    m.previewImage(2);
    const viewer = at(app.ports.feedback.viewers, -1);
    expect(viewer.urls).toEqual(['https://img.test/p0.jpg', 'https://img.test/c1.jpg', 'https://img.test/p2.jpg']);
    expect(viewer.current).toBe(2);
    expect(viewer.longPress?.items).toEqual(['单张存图']);
    viewer.longPress!.onSelect(0, 1);
    expect(app.params('/appnotedown.html').at(-1)).toEqual(['type', '2']);
    expect(app.ports.files.downloads.map((d) => d.url)).toEqual(['https://img.test/c1.jpg']);
    await app.ctx.saver.idle();
    expect(app.ports.album.items).toHaveLength(1);
    expect(app.toasts()).toEqual(['单张存图成功']);
    expect(app.ports.feedback.loadingShown.filter((l) => l.title !== '数据加载中')).toEqual([]);
  });

  it('a picture answered with 404 saves nothing, says so and frees the screen', async () => {
    const { app, m } = await withGallery([pic(0)]);
    app.ports.files.statusFor.set('https://img.test/p0.jpg', 404);
    m.previewImage(0);
    at(app.ports.feedback.viewers, -1).longPress?.onSelect(0, 0);
    await app.ctx.saver.idle();
    expect(app.ports.album.items).toEqual([]);
    expect(app.toasts()).toEqual(['保存失败，请重试']);
    expect(m.state.navigateFlag).toBe(false);
  });

  it('the image viewer needs a signed-in customer', async () => {
    const { app, m } = await withGallery([pic(0)], {});
    m.previewImage(0);
    // No viewer may open at all; the login page comes in its place.
    expect(app.ports.feedback.viewers).toEqual([]);
    expect(app.stack().at(-1)).toBe('pages/login/login');
  });
});

describe('buttons to the other apps', () => {
  // On Android the camera button takes `orlix_a` and the community button `tesvan_a`; on iOS both
  // open fixed store addresses.
  const about = { orlix_a: 'https://cam.velmo.example/android', tesvan_a: 'market://details?id=com.velmo.community' };

  it.each([
    ['ios', 'goCamera', 'itms-apps://itunes.apple.com/app/id1600000001'],
    ['ios', 'goCommunity', 'itms-apps://itunes.apple.com/app/id1600000002'],
    ['android', 'goCamera', about.orlix_a],
    ['android', 'goCommunity', about.tesvan_a],
  ] as const)('on %s, %s opens %s', async (os, handler, url) => {
    const { app, m } = await openDetail({ signedIn: true, os });
    // The record is answered on iOS too, which shows that its addresses are not used there.
    await app.answer('/appabout.html', about);
    m[handler]();
    expect(app.ports.shell.opened).toEqual([url]);
  });

  it('before the about record, or with an unsafe address, Android opens only safe addresses', async () => {
    const { app, m } = await openDetail({ signedIn: true, os: 'android' });
    // Without a record this button has no address to fall back on and opens nothing, while the
    // camera button below opens a page of the service.
    m.goCommunity();
    m.goCamera();
    expect(app.ports.shell.opened).toEqual(['https://api.velmo.test/maker/camera.html']);
    // One value has a script scheme and the other is not text. Neither may be opened, and the
    // camera button does not return to its fallback page either, so the list keeps its single
    // entry.
    await app.answer('/appabout.html', { orlix_a: 'javascript:alert(1)', tesvan_a: 42 });
    m.goCamera();
    m.goCommunity();
    expect(app.ports.shell.opened).toEqual(['https://api.velmo.test/maker/camera.html']);
  });
});

describe('any answer shape', () => {
  it('never throws, always releases the overlay, and the view still renders', async () => {
    // Mixes arbitrary JSON with records that have the expected field names but random values,
    // because fully random input would rarely get past the first shape check. The code 404 appears
    // both as a number and as text.
    const shape = fc.oneof(
      fc.jsonValue(),
      fc.record({
        code: fc.oneof(fc.constant(404), fc.constant('404'), fc.integer(), fc.string()),
        pics: fc.oneof(fc.jsonValue(), fc.array(fc.oneof(fc.jsonValue(), fc.record({ picurl: fc.jsonValue(), videourl: fc.jsonValue() })))),
        detail: fc.oneof(fc.jsonValue(), fc.record({ content: fc.jsonValue() })),
      }),
    );
    // The record travels in the URL, so it too may be anything that parses as an object.
    const record = fc.oneof(
      fc.jsonValue().map((v) => note({ swiperheight: v, avatar: v })),
      fc.dictionary(fc.constantFrom('nid', 'aid', 'name', 'avatar', 'instime', 'swiperheight', 'type'), fc.jsonValue()),
    );
    await fc.assert(
      fc.asyncProperty(shape, shape, shape, shape, shape, record, async (detail, about, author, fav, follow, rec) => {
        // Each run builds a new app, so a failing example does not depend on the runs before it.
        const { app, m } = await openDetail({ signedIn: true }, rec);
        await app.answer('/appnotedetail.html', detail);
        await app.answer('/appabout.html', about);
        await app.answer('/appauthordetail.html', author);
        await app.answer('/appnotefavstatus.html', fav);
        await app.answer('/appfollowcode.html', follow);
        // Passes the 200 ms delay, so the automatic start of a first video is exercised as well.
        await app.advance(200);
        // Holds for error codes and unreadable bodies alike; otherwise the overlay would stay over
        // the screen.
        expect(app.ports.feedback.loading).toBeNull();
        expect(typeof m.state.noteContent).toBe('string');
        // From here the handlers run on whatever the answers left in the state, so a bad value
        // that was stored quietly still surfaces when it is used.
        m.fanyiTap();
        m.goCamera();
        m.goCommunity();
        m.downImageAll();
        await app.ctx.saver.idle();
        // Position 0 may not exist, since the random answer can leave the gallery empty.
        m.onGalleryChange(0);
        // Renders the real view from the same model, because a value the model tolerates could
        // still break the template.
        const wrapper = mount(NoteDetail, { props: { model: m } });
        expect(wrapper.find('.nd-bar').exists()).toBe(true);
        // Removes the view before the next of the 40 runs, so mounted views do not pile up.
        wrapper.unmount();
      }),
      { numRuns: 40 },
    );
  });
});
