import { reactive } from '@vue/reactivity';
import { defineScreen, type ScreenContext } from '../../app/screen';
import { createPagedList, LIST_VARIANTS } from '../../core/paged-list';
import { followStateOf, readAuthor, type AuthorCard } from '../../core/api/authors';
import { readNoteCards, type NoteCard } from '../../core/api/notes';
import { authorFanyiAnswer, authorPageAnswer } from '../../core/api/author-page';
import { authorCheckAnswer, CHECK_FOUND } from '../../core/api/author-check';
import { codeOf } from '../../core/api/read';
import { isRecord } from '../../core/fields';
import type { NoteRecord } from '../../core/records';
import { ALREADY_CHINESE, sameText } from '../../core/translation';
import { listDeps } from '../../components/lists/note-list';
import { links, withRecord } from '../../app/links';
import { type RecordQuery, PATH } from '../../app/routes';

const NOTES_PATH = '/appauthorvelmo.html';
const NOT_FOUND = 404;
const NOT_FOUND_TEXT = '获取博主主页内容出错，请退出重新试下或者联系客服';
const NO_NOTES_TEXT = 'Ta还没有发布过笔记';
const FANYI_LOADING = '开始翻译';
const CHECK_LOADING = '正在检查更新中';
const CHECK_TOAST_MS = 2000;
const REPORT_TITLE = '举报用户';
const REPORT_ITEMS = ['广告内容', '冒充他人', '不友善内容', '造谣，伪科学', '虚假互动数据', '色情低俗', '违法违规', '其他'] as const;
const REPORT_SUBMITTED = '举报提交成功，您的举报将在24小时内被处理，处理结果请在通知里查看';
const TOP_BAR_HEIGHT = 65;
/** The grid asks for more when its end is this close to view, px. */
const NOTES_LOAD_MORE_OFFSET = 1;
/** Visit record kind of an author page. */
const VISIT_AUTHOR = 1;

/** `checkFanyi`: the biography in the service's wording, or translated. */
const ORIGINAL = 1;
const TRANSLATED = 2;

export function createAuthor(ctx: ScreenContext, query: RecordQuery) {
  const { ports, service, session } = ctx;
  const known = query.record !== null;
  const author: AuthorCard = readAuthor(query.record);
  const info = ports.system.info();
  const state = reactive({
    author,
    followcode: 2 as unknown,
    notenum: 0,
    insnum: 0,
    follownum: 0,
    summary: '',
    oldsummary: '',
    checkFanyi: ORIGINAL as typeof ORIGINAL | typeof TRANSLATED,
    noDataText: NO_NOTES_TEXT,
    imageList: author.avatar ? [author.avatar] : ([] as string[]),
    pagetop: info.statusBarHeight,
    listtop: info.statusBarHeight + TOP_BAR_HEIGHT,
  });
  const cid = () => session.state.customerCid;

  const list = createPagedList<NoteCard>(listDeps(ctx), {
    ...LIST_VARIANTS.authorNotes,
    path: NOTES_PATH,
    params: (page) => ({ page, aid: author.aid, cid: cid(), insname: author.insname }),
    read: readNoteCards,
    rejects(answer) {
      if (codeOf(answer) !== NOT_FOUND) return false;
      void ports.feedback.confirm({ content: NOT_FOUND_TEXT, showCancel: false });
      return true;
    },
    onAnswer(answer, refresh) {
      if (!refresh) return;
      // NOTE: a reload brings the service's wording back but leaves `checkFanyi` as it was.
      const a = authorPageAnswer.read(answer);
      state.insnum = a.insnum;
      state.notenum = a.notenum;
      state.follownum = a.follownum;
      state.summary = a.summary;
      state.oldsummary = a.summary;
    },
  });

  function getFollowCode(): void {
    if (known) void ctx.follow.getFollowCode(state, author.aid);
  }

  /** "查看翻译": asks the service every time; an empty biography has nothing to translate. */
  async function getFanyi(): Promise<void> {
    if (state.summary === '') return;
    ports.feedback.showLoading(FANYI_LOADING, false);
    const answer = await service.get('/appauthorfanyi.html', { aid: author.aid });
    ports.feedback.hideLoading();
    if (!answer.ok) return;
    const { fanyi } = authorFanyiAnswer.read(answer.data);
    // NOTE: an answer without a translation keeps the biography on screen rather than blanking it.
    if (fanyi === null) return;
    if (sameText(fanyi, state.oldsummary)) {
      ports.feedback.toast(ALREADY_CHINESE);
      return;
    }
    state.summary = fanyi;
    state.checkFanyi = TRANSLATED;
  }

  /** "查看原文": the service's wording again, without a request. */
  function getSummary(): void {
    state.summary = state.oldsummary;
    state.checkFanyi = ORIGINAL;
  }

  /** "检查更新": the service looks for new posts; new ones reload the notes. */
  async function authorCheck(): Promise<void> {
    if (!session.state.hasLogin) {
      ctx.nav.open(links.loginBack());
      return;
    }
    ports.feedback.showLoading(CHECK_LOADING, false);
    const answer = await service.get('/insauthorcheck.html', { aid: author.aid, insname: author.insname });
    // NOTE: the check's overlay closes before the reload starts, so the reload shows its own.
    ports.feedback.hideLoading();
    if (!answer.ok) return;
    const check = authorCheckAnswer.read(answer.data);
    if (check.code === CHECK_FOUND) void list.loadData(true);
    if (check.msg !== '') ports.feedback.toast(check.msg, { icon: 'none', duration: CHECK_TOAST_MS });
  }

  function follow(): void {
    ctx.follow.follow(state, author.aid);
  }

  function unfollow(): Promise<void> {
    return ctx.follow.unfollow(state, author.aid);
  }

  async function report(): Promise<void> {
    const chosen = await ports.feedback.actionSheet([...REPORT_ITEMS], REPORT_TITLE);
    if (chosen === null || chosen === undefined) return;
    ports.feedback.toast(REPORT_SUBMITTED, { icon: 'none' });
  }

  return {
    state,
    list,
    loadMoreOffset: NOTES_LOAD_MORE_OFFSET,
    headerId: ctx.page.elementId('header'),
    loadData: list.loadData,
    loadMore: list.loadMore,
    onrefresh: list.onrefresh,
    onpullingdown: list.onpullingdown,
    getFollowCode,
    follow,
    unfollow,
    /** The top bar's follow control: "关注" follows, "已关注" asks before unfollowing. */
    followTap(): void {
      const now = followStateOf(state.followcode);
      if (now === 'followed') void unfollow();
      else if (now === 'notFollowed') follow();
    },
    getFanyi,
    getSummary,
    fanyiTap(): void {
      if (state.checkFanyi === TRANSLATED) getSummary();
      else void getFanyi();
    },
    isTranslated: (): boolean => state.checkFanyi === TRANSLATED,
    /** The end cell never shows beside the no-notes text. */
    showEnd: (): boolean => list.state.isEnd && !list.state.noData,
    /** "查看快拍": the story list takes the author record as this page received it. */
    goStory(): void {
      ctx.nav.open(withRecord(PATH.storyList, author.raw));
    },
    authorCheck,
    /** A note of the grid: the record travels as it came. */
    goDetail(note: NoteRecord): void {
      const raw = isRecord(note.raw) ? note.raw : note;
      ctx.nav.open(links.gated(session.state.hasLogin, links.note(raw)));
    },
    report,
    previewImage(): void {
      if (state.imageList.length > 0) ports.feedback.previewImages({ urls: [...state.imageList], current: 0 });
    },
    goTop(): void {
      ports.layout.scrollIntoView(ctx.page.elementId('header'));
    },
    back(): void {
      ctx.nav.back();
    },
    onLoad(): void {
      if (!known) return;
      void list.loadData(true);
      void service.get('/appclicklog.html', { cid: cid(), aimid: author.aid, aimname: author.insname, type: VISIT_AUTHOR });
    },
    onShow(): void {
      getFollowCode();
    },
  };
}

export default defineScreen('author', createAuthor);
