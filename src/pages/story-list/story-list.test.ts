import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { createTestApp } from '../../../test/support/test-app';
import { withRecord } from '../../app/links';
import { PATH } from '../../app/routes';
import { decodeRecordQuery } from '../../core/query';
import type { createStoryList } from './story-list';
import { at } from '../../../test/support/at';

type StoryList = ReturnType<typeof createStoryList>;
const LIST = '/appstorylist.html';
const CHECK = '/insstorycheck.html';
/**
 * The extra field is more than the screen asks for, and aid is a number here although the check
 * sends it as the text '77'.
 */
const AUTHOR = { aid: 77, name: '林小鹿 Lin', insname: 'lin.deer', avatar: 'https://m.test/a.jpg', followcode: 1, extra: 'kept' };

/**
 * Builds a raw service record, by default a picture with an empty video address; a case overrides
 * just the fields it is about.
 */
const story = (over: Record<string, unknown> = {}) => ({
  id: 1,
  type: 1,
  cover: 'https://m.test/s1.jpg',
  video: '',
  swiperheight: 1333,
  time: '2026-12-20 09:00',
  ...over,
});
const picture = story();
const video = story({ id: 2, type: 2, cover: 'https://m.test/c2.jpg', video: 'https://m.test/s2.mp4', swiperheight: 1000, insname: 'lin.deer' });
/**
 * Ids run from 1 to n, so no two stories in a page share one.
 */
const stories = (n: number) => Array.from({ length: n }, (_, i) => story({ id: i + 1 }));

/**
 * Leaves the request for page 1 unanswered, so a test can look at the overlay and the parameters
 * first.
 */
async function open(author: unknown = AUTHOR) {
  const app = createTestApp({ signedIn: true });
  await app.open(withRecord(PATH.storyList, author));
  return { app, m: app.screen<StoryList>() };
}
/**
 * The default body puts the picture at index 0 and the video at index 1, which the tests below
 * rely on.
 */
async function listed(body: unknown = [picture, video]) {
  const s = await open();
  await s.app.answer(LIST, body);
  return s;
}

describe('story list', () => {
  it('loads page 1 with page and the account name behind a masked overlay; 7 stories end the list', async () => {
    const { app, m } = await open();
    expect(app.params(LIST)).toEqual([
      ['page', '1'],
      ['insname', 'lin.deer'],
    ]);
    expect(app.ports.feedback.loading).toEqual({ title: '数据加载中', mask: true });
    await app.answer(LIST, stories(7));
    expect(app.ports.feedback.loading).toBeNull();
    // Seven is fewer than a full page of 20, so the list counts as ended and the loadMore that
    // follows sends nothing: the request count stays at 1.
    expect(m.state.isEnd).toBe(true);
    m.loadMore();
    expect(app.requests(LIST)).toHaveLength(1);
    expect(m.author).toMatchObject({ name: '林小鹿 Lin', insname: 'lin.deer', avatar: 'https://m.test/a.jpg' });
  });

  it('a full page of 20 asks for page 2 when the end comes into view, with the overlay again', async () => {
    const { app, m } = await listed(stories(20));
    m.loadMore();
    expect(app.params(LIST)).toEqual([
      ['page', '2'],
      ['insname', 'lin.deer'],
    ]);
    expect(app.ports.feedback.loading).toEqual({ title: '数据加载中', mask: true });
  });

  it('marks video stories and gives every story with an address a download control', async () => {
    const { m } = await listed([picture, video, story({ id: 3, type: 2, video: '' })]);
    // The third story is a video without an address. Its saveUrl is empty although it has a cover,
    // so a video never falls back to saving its picture.
    expect(m.stories.value.map((s) => [s.isVideo, s.saveUrl])).toEqual([
      [false, picture.cover],
      [true, video.video],
      [true, ''],
    ]);
  });

  it('a picture story opens the viewer with that picture alone; "保存图片" saves it', async () => {
    const { app, m } = await listed();
    app.ports.files.auto = false;
    m.goDetail(at(m.stories.value, 0));
    const viewer = at(app.ports.feedback.viewers, 0);
    expect(viewer).toMatchObject({ urls: [picture.cover], current: 0, longPress: { items: ['保存图片'] } });
    viewer.longPress!.onSelect(0, 0);
    expect(app.ports.feedback.loading).toEqual({ title: '图片正在下载中', mask: true });
    expect(app.ports.files.downloads.map((d) => d.url)).toEqual([picture.cover]);
    at(app.ports.files.downloads, 0).settle({ ok: true, status: 200, path: 'p' });
    await app.ctx.saver.idle();
    expect(app.toasts()).toEqual(['图片保存成功']);
    expect(m.screen.navigateFlag).toBe(false);
  });

  it('a video story opens the story video screen with the whole record', async () => {
    const { app, m } = await listed();
    m.goDetail(at(m.stories.value, 1));
    expect(app.top().route.path).toBe('pages/story-video/story-video');
    expect(decodeRecordQuery(app.top().query.query)).toEqual(video);
  });

  it.each([
    ['a video story', 1, 'video', 200, ['快拍视频下载成功']],
    ['a video answered 404 (200 required)', 1, 'video', 404, ['保存失败，请重试']],
    ['a picture story', 0, 'image', 200, ['图片保存成功']],
  ] as const)('the download control of %s', async (_label, index, kind, status, toasts) => {
    const { app, m } = await listed();
    const s = at(m.stories.value, index);
    app.ports.files.statusFor.set(s.saveUrl, status);
    m.goSave(s);
    expect(app.ports.feedback.loading?.title).toBe(kind === 'video' ? '视频正在下载中' : '图片正在下载中');
    await app.ctx.saver.idle();
    expect(app.ports.album.items.map((i) => i.kind)).toEqual(status === 200 ? [kind] : []);
    expect(app.toasts()).toEqual(toasts);
    expect(app.ports.feedback.loading).toBeNull();
  });

  it('"回到顶部" scrolls to the head', async () => {
    const { app, m } = await listed();
    m.goTop();
    expect(app.ports.layout.scrolled).toEqual([m.headId]);
  });
});

describe('check for new stories', () => {
  it('sends the profile address, cid and aid behind "正在检查更新"', async () => {
    const { app, m } = await listed();
    m.goDownStory();
    // The address is built from insname, lin.deer, and not from the display name.
    expect(m.screen.downins).toBe('https://www.instagram.com/lin.deer?utm_medium=copy_link');
    expect(app.params(CHECK)).toEqual([
      ['downurl', 'https://www.instagram.com/lin.deer?utm_medium=copy_link'],
      ['cid', 'c-abc123'],
      ['aid', '77'],
    ]);
    expect(app.ports.feedback.loading).toEqual({ title: '正在检查更新', mask: true });
  });

  // The last column counts list requests: 1 is the opening load alone, 2 means the check caused a
  // reload. Note that check_new 0 stands for new stories and 1 for none. A code of '1' as text
  // does not count as the number 1, so that case shows the remark and does not reload.
  it.each([
    ['nothing new', { code: 1, check_new: 1, remark: '' }, '新的快拍已经更新过了', 1],
    ['new stories', { code: 1, check_new: 0, remark: '' }, '有新的快拍，快拍主页已更新', 2],
    ['code 2', { code: 2, check_new: 1, remark: '没有找到这个博主的快拍' }, '没有找到这个博主的快拍', 1],
    ['code 1 as text', { code: '1', check_new: 0, remark: '检查失败' }, '检查失败', 1],
  ])('%s', async (_label, body, toast, listRequests) => {
    const { app, m } = await listed();
    m.goDownStory();
    await app.answer(CHECK, body);
    expect(app.toasts()).toEqual([toast]);
    expect(app.requests(LIST)).toHaveLength(listRequests);
    // A reload starts again at page 1; without one, the two stories already listed stay in place.
    if (listRequests === 2)
      expect(app.params(LIST)).toEqual([
        ['page', '1'],
        ['insname', 'lin.deer'],
      ]);
    else expect(m.stories.value).toHaveLength(2);
  });

  it('a failed check hides the overlay and shows nothing', async () => {
    const { app, m } = await listed();
    m.goDownStory();
    // Unlike an answer with an error code, this request fails outright, so there is no remark to
    // show.
    await app.fail(CHECK);
    expect(app.ports.feedback.loading).toBeNull();
    expect(app.toasts()).toEqual([]);
  });

  it('no answer of any shape, list or check, throws or keeps an overlay', async () => {
    await fc.assert(
      fc.asyncProperty(fc.anything(), fc.anything(), async (list, check) => {
        const { app, m } = await listed(list);
        m.goDownStory();
        await app.answer(CHECK, check);
        // The overlay is masked, so one left behind by an odd answer would keep the customer from
        // using the screen.
        expect(app.ports.feedback.loading).toBeNull();
        for (const s of m.stories.value) expect(typeof s.cover).toBe('string');
      }),
      { numRuns: 60 },
    );
  });
});
