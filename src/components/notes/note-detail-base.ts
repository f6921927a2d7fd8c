import type { AppContext } from '../../app/screen';
import type { RecordQuery } from '../../app/routes';
import { isRecord, type Rec } from '../../core/fields';
import { guarded } from '../../core/guard';
import type { FollowHolder } from '../../core/follow';
import { readDetailNote, readFavStatus, readTranslation, type DetailNote } from '../../core/api/notes';
import { FOLLOWED, followStateOf, NOT_FOLLOWED, readAuthor, type AuthorCard, type FollowState } from '../../core/api/authors';
import { createControlWrites } from '../../core/optimistic';
import { ALREADY_CHINESE, sameText } from '../../core/translation';
import { links } from '../../app/links';

// What note detail and video detail do alike: the note's text and its translation, the favourite,
// the follow control, the author link, the report sheet and the visit and download records.

const FAV_TOAST = '笔记收藏成功，可以在用户中心的我的收藏那里查看';
export const REPORT_ITEMS = [
  '不感兴趣',
  '广告内容',
  '搬运抄袭',
  '不友善内容',
  '造谣，伪科学',
  '虚假互动数据',
  '色情低俗',
  '违法违规',
  '侵权投诉',
  '其他',
] as const;
const REPORT_THANKS = '谢谢反馈，我们将持续为您优化推荐内容';
const REPORT_SUBMITTED = '举报提交成功，您的举报将在24小时内被处理，处理结果请在通知里查看';
export const NETWORK_TOAST = '网络还没好，请检查网络';

/** Download record kinds. */
export const DOWN_ALL = 1;
export const DOWN_ONE_PICTURE = 2;
export const DOWN_VIDEO = 3;

interface DetailState {
  note: DetailNote;
  /** The note's own text, from the detail answer. */
  detail: { content: string };
  /** The author record from the service; null until it has come. */
  author: AuthorCard | null;
  noteContent: string;
  /** The translation is shown in place of the note's own text. */
  isFanyi: boolean;
  isFav: boolean;
  follow: FollowState;
  navigateFlag: boolean;
}

interface DetailOptions {
  /** `type` of the visit record: 2 for a picture note, 3 for a video note. */
  visitType: number;
  reportTitle: string;
  unfollowTitle: string;
}

/** Gallery height in units of 1/750 of the screen width; a square when the record gives none. */
export function galleryUnits(note: DetailNote): number {
  const h = note.swiperheight;
  return Number.isFinite(h) && h > 0 ? Math.min(h, 3000) : 750;
}

/** The note record handed over as `query`; null when it cannot be read, and the screen loads nothing. */
export function readNoteQuery(query: RecordQuery): DetailNote | null {
  return query.record ? readDetailNote(query.record) : null;
}

/** The author record to open the author page with: the service's, or the note's own fields until it comes. */
function authorForLink(author: AuthorCard | null, note: DetailNote): Rec {
  if (author && Object.keys(author.raw).length > 0) return author.raw;
  const { aid, name, insname, avatar } = note.raw;
  return { aid, name, insname, avatar };
}

export function createDetailActions(ctx: AppContext, state: DetailState, options: DetailOptions, hasNote: boolean) {
  const { service, ports, session } = ctx;
  const cid = () => session.state.customerCid;
  const note = () => state.note;
  // NOTE: the follow operations write the wire's `followcode`; the screen keeps the state it names.
  const followHolder: FollowHolder = {
    get followcode() {
      return state.follow === 'followed' ? FOLLOWED : state.follow === 'notFollowed' ? NOT_FOLLOWED : '';
    },
    set followcode(code: unknown) {
      state.follow = followStateOf(code);
    },
  };
  // NOTE: the favourite, like the follow control, ends on the last tap: its writes go out one at a
  // time, a status read sent before a tap is not applied, and a failed request puts its state back
  // only while no later tap came. The success toast waits for the service to have taken it.
  const favWrites = createControlWrites<boolean>({
    shown: () => state.isFav,
    show: (isFav) => {
      state.isFav = isFav;
    },
    same: (a, b) => a === b,
    send: (isFav) => service.get(isFav ? '/appnotefav.html' : '/appnoteunfav.html', { cid: cid(), nid: note().nid }),
    feedback: ports.feedback,
    taken: (isFav) => {
      if (isFav) ports.feedback.toast(FAV_TOAST);
    },
  });

  /** The customer was sent to sign in from here; back here signed in, the favourite is theirs to read. */
  let signingIn = false;

  function goLogin(): void {
    signingIn = true;
    ctx.nav.open(links.loginBack());
  }

  /** Each show: after a sign-in this screen asked for, the favourite state is read for the customer now signed in. */
  function afterSignIn(): void {
    const back = signingIn;
    signingIn = false;
    if (back && session.state.hasLogin) void getFavStatus();
  }

  async function getAuthor(): Promise<void> {
    const answer = await service.get('/appauthordetail.html', { aid: note().aid });
    if (answer.ok && isRecord(answer.data)) state.author = readAuthor(answer.data);
  }

  async function getFavStatus(): Promise<void> {
    const ticket = favWrites.read();
    const answer = await service.get('/appnotefavstatus.html', { cid: cid(), nid: note().nid });
    if (!answer.ok) return;
    const fav = readFavStatus(answer.data);
    if (fav !== null) ticket.apply(fav);
  }

  function sendVisit(): void {
    void service.get('/appclicklog.html', {
      cid: cid(),
      aimid: note().nid,
      aimname: note().shortcode,
      type: options.visitType,
    });
  }

  /** The download record goes out before each save; its answer is not read. */
  function sendDownRecord(type: number): void {
    void service.get('/appnotedown.html', {
      cid: cid(),
      nid: note().nid,
      aid: note().aid,
      shortcode: note().shortcode,
      type,
    });
  }

  function getFollowCode(): void {
    if (!hasNote) return;
    void ctx.follow.getFollowCode(followHolder, note().aid);
  }

  /** "查看翻译": asks the service each time; nothing to translate before the text has come. */
  async function getFanyi(): Promise<void> {
    if (state.noteContent === '') return;
    const answer = await service.get('/appnotefanyi.html', { nid: note().nid });
    if (!answer.ok) return;
    const fanyi = readTranslation(answer.data);
    // NOTE: an answer without a translation keeps the text on screen rather than blanking it.
    if (fanyi === null) return;
    // The service answers a Chinese caption with itself: flipping the button would show the same text.
    if (sameText(fanyi, state.detail.content)) {
      ports.feedback.toast(ALREADY_CHINESE);
      return;
    }
    state.noteContent = fanyi;
    state.isFanyi = true;
  }

  /** "查看原文": the note's own text, without a request. */
  function showOriginal(): void {
    state.noteContent = state.detail.content;
    state.isFanyi = false;
  }

  function fav(): void {
    if (!session.state.hasLogin) return goLogin();
    favWrites.change(true);
  }

  function unfav(): void {
    favWrites.change(false);
  }

  function follow(): void {
    ctx.follow.follow(followHolder, note().aid);
  }

  function unfollow(): Promise<void> {
    return ctx.follow.unfollow(followHolder, note().aid, options.unfollowTitle);
  }

  /** The portrait or the name: guarded against double taps and against a save still running. */
  function goAuthor(): void {
    guarded(state, ports.clock, () => {
      ctx.nav.open(links.author(authorForLink(state.author, state.note)));
    });
  }

  async function report(): Promise<void> {
    const chosen = await ports.feedback.actionSheet([...REPORT_ITEMS], options.reportTitle);
    if (chosen === null || chosen === undefined) return;
    ports.feedback.toast(chosen === 0 ? REPORT_THANKS : REPORT_SUBMITTED);
  }

  return {
    goLogin,
    afterSignIn,
    getAuthor,
    getFavStatus,
    sendVisit,
    sendDownRecord,
    getFollowCode,
    getFanyi,
    showOriginal,
    /** The translation button: "查看原文" while the translation shows, else "查看翻译". */
    fanyiTap(): void {
      if (state.isFanyi) showOriginal();
      else void getFanyi();
    },
    fav,
    unfav,
    favTap(): void {
      if (state.isFav) unfav();
      else fav();
    },
    follow,
    unfollow,
    followTap(): void {
      if (state.follow === 'followed') void unfollow();
      else if (state.follow === 'notFollowed') follow();
    },
    goAuthor,
    report,
  };
}
