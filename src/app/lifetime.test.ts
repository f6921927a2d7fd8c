/*
 * Opens screens in a test app, leaves or covers them while work is still under way, and then lets
 * that work finish. The large table crosses screens with outcomes and checks that a closed one
 * adds no toast, dialog, sheet or overlay and leaves the stack alone. The later cases cover what
 * does go on: a save begun before closing still reaches the album, and a covered screen, being
 * alive, still receives its answer but may not navigate.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../test/support/test-app';
import { at } from '../../test/support/at';
import { encodeRecordQuery, encodeTextQuery } from '../core/query';
import type { HttpResult } from '../platform/ports';

// Whatever a closed screen started — an answer, a failure, a 404, a save — arrives after the customer
// went back and must show nothing and navigate nowhere over the screen below.

const note = { nid: 501, type: 2, shortcode: 'Cx9AbC', aid: 77, name: '林小鹿 Lin', insname: 'linxiaolu', swiperheight: 900 };
const video = { ...note, nid: 902, type: 3 };

/**
 * `act` gets the screen's own model and starts extra work after opening, before the pending
 * requests are collected.
 */
type Screen = { name: string; url: string; act?: (app: TestApp, m: Record<string, unknown>) => Promise<void> | void };

const SCREENS: Screen[] = [
  { name: 'note detail', url: `/pages/note-detail/note-detail${encodeRecordQuery(note)}` },
  { name: 'video detail', url: `/pages/video-detail/video-detail${encodeRecordQuery(video)}` },
  { name: 'favourites', url: '/pages/my-fav/my-fav' },
  { name: 'history', url: '/pages/history/history' },
  {
    name: 'history, "清空历史" tapped',
    url: '/pages/history/history',
    // The promise is not returned: it waits for an answer the test settles only after going back,
    // and `act` is awaited, so returning it would hang the case.
    act: (_app, m) => void (m.clearHistory as () => Promise<void>)(),
  },
  { name: 'about', url: '/pages/about/about' },
  { name: 'privacy', url: '/pages/privacy/privacy' },
  { name: 'agreement', url: '/pages/agree/agree' },
  { name: 'FAQ', url: '/pages/remark/remark' },
  { name: 'help', url: '/pages/help/help' },
  { name: 'settings, "检查版本" tapped', url: '/pages/system/system', act: (_app, m) => void (m.checkUpdate as () => Promise<void>)() },
  { name: 'author page', url: `/pages/author/author${encodeRecordQuery({ aid: 1002, insname: 'itsyukiworld', name: 'はると', followcode: 2 })}` },
  { name: 'follow list', url: `/pages/follow-list/follow-list${encodeRecordQuery({ aid: 1077, userid: 'u1077', insname: 'max.seoul' })}` },
  { name: 'search hub', url: '/pages/search/search' },
  { name: 'exact-name search', url: `/pages/search-velmo/search-velmo${encodeTextQuery('itsyukiworld')}` },
  { name: 'post result', url: `/pages/ins-page/ins-page${encodeTextQuery('https://www.instagram.com/p/TyyqHdVAeyO/')}` },
  { name: 'story download', url: `/pages/story-down/story-down${encodeTextQuery('https://www.instagram.com/itsyukiworld/')}` },
  { name: 'link download records', url: '/pages/insdown-list/insdown-list' },
  { name: 'story list', url: `/pages/story-list/story-list${encodeRecordQuery({ aid: 1002, insname: 'itsyukiworld', name: 'はると' })}` },
  { name: 'red note result', url: `/pages/red-page/red-page${encodeTextQuery('http://xhslink.com/a/AbC123')}` },
  { name: 'red link screen', url: '/pages/red-down/red-down' },
  { name: 'video link screen', url: '/pages/video-down/video-down' },
  {
    name: 'note detail, a picture saved',
    url: `/pages/note-detail/note-detail${encodeRecordQuery(note)}`,
    act: (_app, m) => (m.saveSinglePicture as (u: string) => void)('https://img.test/p1.jpg'),
  },
];

/**
 * The first body carries `code`, `detail` and `pics` together, which gives readers of different
 * shapes something to act on. The 404 sits inside the body, under HTTP status 200.
 */
const OUTCOMES: { name: string; result: HttpResult }[] = [
  {
    name: 'a late answer',
    result: {
      ok: true,
      status: 200,
      body: JSON.stringify({ code: 200, detail: { code: 200, video: 'v.mp4', content: 'x' }, pics: [{ picurl: 'p.jpg' }] }),
    },
  },
  { name: 'a late list', result: { ok: true, status: 200, body: JSON.stringify([{ nid: 1, type: 2 }]) } },
  { name: 'a late 404', result: { ok: true, status: 200, body: JSON.stringify({ code: 404, detail: { code: 404 } }) } },
  { name: 'a late failure', result: { ok: false, reason: 'network' } },
];

describe('a closed screen acts no more', () => {
  describe.each(SCREENS)('$name', ({ url, act }) => {
    it.each(OUTCOMES)('$name shows nothing over the screen below', async ({ result }) => {
      const app = createTestApp({ signedIn: true, launch: false });
      app.ctx.session.restore();
      // Downloads now wait for `settle`, so a save can be held open past the closing of its
      // screen.
      app.ports.files.auto = false;
      await app.open('/pages/qrcode/qrcode');
      await app.open(url);
      if (act) await act(app, app.screen() as unknown as Record<string, unknown>);
      const sent = app.pending();
      // Guards against an empty pass: a row that started no work would show nothing for the wrong
      // reason. Requests and downloads are added together since either can end late.
      expect(sent.length + app.ports.files.downloads.length).toBeGreaterThan(0);

      app.nav.back();
      // Counted after going back, so messages shown while the screen was open do not matter; the
      // later counts must equal these.
      const before = { toasts: app.toasts().length, dialogs: app.ports.feedback.dialogs.length, sheets: app.ports.feedback.sheets.length };
      expect(app.ports.feedback.loading).toBeNull();
      // The screen's requests were cancelled as it closed.
      expect(sent.every((r) => r.aborted())).toBe(true);

      // Settling a cancelled request plays an answer that comes in regardless. `scopeService`
      // looks at `life.alive` again after its await and leaves the caller on a promise that does
      // not settle.
      for (const r of sent) r.settle(result);
      for (const d of app.ports.files.downloads.filter((x) => x.state === 'pending'))
        d.settle(result.ok ? { ok: true, status: 200, path: '_doc/tmp/late' } : { ok: false });
      await app.flush();
      // Lets timers come due that a late answer might have set; `scopeClock` checks `alive` when a
      // timer fires, not when it is set.
      await app.advance(5000);

      expect(app.stack()).toEqual(['pages/qrcode/qrcode']);
      expect(app.toasts().length).toBe(before.toasts);
      expect(app.ports.feedback.dialogs.length).toBe(before.dialogs);
      expect(app.ports.feedback.sheets.length).toBe(before.sheets);
      expect(app.ports.feedback.loading).toBeNull();
    });
  });
});

describe('a closed screen', () => {
  it('still puts a file it was saving into the album, without a toast', async () => {
    const app = createTestApp({ signedIn: true, launch: false });
    app.ctx.session.restore();
    app.ports.files.auto = false;
    await app.open('/pages/qrcode/qrcode');
    await app.open(`/pages/note-detail/note-detail${encodeRecordQuery(note)}`);
    (app.screen() as unknown as { saveSinglePicture(u: string): void }).saveSinglePicture('https://img.test/p1.jpg');
    // Closing silences the screen's feedback, not the saver's work: the download is settled after
    // this and still ends in the album, while `scopeFeedback` stops the toast.
    app.nav.back();
    at(app.ports.files.downloads, 0).settle({ ok: true, status: 200, path: '_doc/tmp/p1.jpg' });
    await app.ctx.saver.idle();
    expect(app.ports.album.items).toEqual([{ kind: 'image', path: '_doc/tmp/p1.jpg' }]);
    expect(app.toasts()).toEqual([]);
  });
});

describe('a screen under another one', () => {
  it('takes its overlay away while covered and draws it again when it is back on top, still busy', async () => {
    const app = createTestApp({ signedIn: true, launch: false });
    app.ctx.session.restore();
    await app.open(`/pages/note-detail/note-detail${encodeRecordQuery(note)}`);
    expect(app.ports.feedback.loading?.title).toBe('数据加载中');
    await app.open('/pages/qrcode/qrcode');
    // Covering the screen undraws the overlay but keeps `held`, so its return draws the same title
    // again without a new `showLoading` from the screen.
    expect(app.ports.feedback.loading).toBeNull();
    app.nav.back();
    expect(app.ports.feedback.loading?.title).toBe('数据加载中');
    await app.answer('/appnotedetail.html', { code: 200, pics: [], detail: {} });
    expect(app.ports.feedback.loading).toBeNull();
  });

  it('cannot navigate: "清空历史" answered under another screen replaces nothing', async () => {
    const app = createTestApp({ signedIn: true, launch: false });
    app.ctx.session.restore();
    await app.open('/pages/history/history');
    const history = app.screen() as unknown as { clearHistory(): Promise<void> };
    const cleared = history.clearHistory();
    await app.open('/pages/qrcode/qrcode');
    await app.answer('/apphistoryclear.html', { code: 200 });
    // This settles because the covered screen is still alive and gets its answer. Were it closed,
    // `scopeService` would leave `cleared` waiting for good and the test would hang.
    await cleared;
    expect(app.stack()).toEqual(['pages/history/history', 'pages/qrcode/qrcode']);
  });
});
