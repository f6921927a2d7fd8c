import { computed, reactive } from '@vue/reactivity';
import { defineScreen, type ScreenContext } from '../../app/screen';
import { withRecord } from '../../app/links';
import { type RecordQuery, PATH } from '../../app/routes';
import { createPagedList, LIST_VARIANTS } from '../../core/paged-list';
import type { Answer } from '../../core/service';
import { SAVE_VARIANTS } from '../../core/media-saver';
import { listDeps } from '../../components/lists/note-list';
import { readAuthor } from '../../core/api/authors';
import { readStories, readStoryCheck, type StoryCard } from '../../core/api/stories';

const STORY_LIST_PATH = '/appstorylist.html';
const STORY_CHECK_PATH = '/insstorycheck.html';
const CHECK_LOADING = '正在检查更新';
const NOTHING_NEW_TOAST = '新的快拍已经更新过了';
const UPDATED_TOAST = '有新的快拍，快拍主页已更新';
const SAVE_PICTURE_ITEM = '保存图片';

const STORY_LIST_TEXT = {
  check: '检查新快拍',
  top: '回到顶部',
  save: '保存到相册',
  video: '视频',
  empty: '暂无快拍',
  emptyHint: '点击“检查新快拍”，看看博主有没有发布新的快拍',
} as const;

/** The author's Instagram profile address, as the check sends it. */
function profileAddress(insWeb: string, insname: string): string {
  return `${insWeb}${insname}?utm_medium=copy_link`;
}

export function createStoryList(ctx: ScreenContext, query: RecordQuery) {
  const { ports, session, settings } = ctx;
  const author = readAuthor(query.record);
  const state = reactive({
    navigateFlag: false,
    /** The link the check for new stories sends. */
    downins: '',
  });
  const list = createPagedList(listDeps(ctx), {
    ...LIST_VARIANTS.storyList,
    path: STORY_LIST_PATH,
    params: (page) => ({ page, insname: author.insname }),
  });
  const stories = computed<StoryCard[]>(() => readStories(list.state.dataList));
  const headId = ctx.page.elementId('story-head');

  function goDownImage(url: string): void {
    if (url !== '') ctx.saver.saveOne('image', url, SAVE_VARIANTS.storyImage, state);
  }

  function goDownVideo(story: StoryCard): void {
    if (story.video !== '') ctx.saver.saveOne('video', story.video, SAVE_VARIANTS.storyVideo, state);
  }

  async function goCheckStory(): Promise<void> {
    ports.feedback.showLoading(CHECK_LOADING, true);
    const answer = await ctx.service
      .get(STORY_CHECK_PATH, { downurl: state.downins, cid: session.state.customerCid, aid: author.aid })
      .catch((): Answer => ({ ok: false, reason: 'network' }));
    ports.feedback.hideLoading();
    if (!answer.ok) return;
    const check = readStoryCheck(answer.data);
    if (check.kind === 'nothingNew') ports.feedback.toast(NOTHING_NEW_TOAST);
    else if (check.kind === 'updated') {
      ports.feedback.toast(UPDATED_TOAST);
      void list.loadData(true);
    } else if (check.remark !== '') ports.feedback.toast(check.remark);
  }

  return {
    ...list,
    /** The screen's own flags beside the list's state. */
    screen: state,
    author,
    stories,
    headId,
    text: STORY_LIST_TEXT,
    loadMoreOffset: 1,
    goDetail(story: StoryCard): void {
      if (story.isVideo) {
        ctx.nav.open(withRecord(PATH.storyVideo, story.raw));
        return;
      }
      if (story.cover === '') return;
      ports.feedback.previewImages({
        urls: [story.cover],
        current: 0,
        longPress: {
          items: [SAVE_PICTURE_ITEM],
          onSelect: (item) => {
            if (item === 0) goDownImage(story.cover);
          },
        },
      });
    },
    goDownImage,
    goDownVideo,
    goDownStory(): void {
      state.downins = profileAddress(settings.insWeb, author.insname);
      void goCheckStory();
    },
    /** The download control of a cell: a video story's video, a picture story's picture. */
    goSave(story: StoryCard): void {
      if (story.isVideo) goDownVideo(story);
      else goDownImage(story.cover);
    },
    goTop(): void {
      ports.layout.scrollIntoView(headId);
    },
    onLoad(): void {
      void list.loadData(true);
    },
  };
}

export default defineScreen('storyList', createStoryList);
