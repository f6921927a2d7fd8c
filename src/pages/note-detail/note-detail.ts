/*
 * Builds the state and handlers of the note screen from the record passed in its query. On load it
 * requests the note's media and text together with the about record, author and favourite status,
 * and each answer fills its own part of one reactive state object. That same object goes to the
 * shared detail actions and to the saver, so they work on what the screen shows. Gallery moves,
 * picture taps and save buttons then read the media list that getDetail stored.
 */
import type { RecordQuery } from '../../app/routes';
import { reactive } from '@vue/reactivity';
import { defineScreen, type ScreenContext } from '../../app/screen';
import { SAVE_VARIANTS } from '../../core/media-saver';
import { readNoteDetail, type MediaEntry } from '../../core/api/notes';
import { aboutRecord, type AboutRecord } from '../../core/api/texts';
import type { AuthorCard } from '../../core/api/authors';
import { createDetailActions, DOWN_ALL, DOWN_ONE_PICTURE, galleryUnits, NETWORK_TOAST, readNoteQuery } from '../../components/notes/note-detail-base';
import { readDetailNote } from '../../core/api/notes';
import type { FollowState } from '../../core/api/authors';

const DETAIL_LOADING = '数据加载中';
const DETAIL_404 = '获取笔记详情出错，请退出重新试下或者联系客服';
const FIRST_VIDEO_DELAY_MS = 200;
const TOP_BAR_HEIGHT = 65;
const SINGLE_SAVE_ITEM = '单张存图';

export function createNoteDetail(ctx: ScreenContext, query: RecordQuery) {
  const { ports, service, session, settings } = ctx;
  const parsed = readNoteQuery(query);
  // An unreadable query still yields a note, read from an empty record, so the state has its full
  // shape. The null in parsed is what later tells onLoad to request nothing.
  const opened = parsed ?? readDetailNote({});
  const info = ports.system.info();
  const state = reactive({
    note: opened,
    piclist: [] as MediaEntry[],
    detail: { content: '' },
    author: null as AuthorCard | null,
    about: aboutRecord.read({}) as AboutRecord,
    noteContent: '',
    isFanyi: false,
    isFav: false,
    follow: 'notFollowed' as FollowState,
    showcover: true,
    navigateFlag: false,
    pagetop: info.statusBarHeight,
    listtop: info.statusBarHeight + TOP_BAR_HEIGHT,
    screenHeight: info.screenHeight,
    swiperUnits: galleryUnits(opened),
  });
  const actions = createDetailActions(ctx, state, { visitType: 2, reportTitle: '举报该笔记', unfollowTitle: '确认取消关注？' }, parsed !== null);
  const videoId = (i: number) => ctx.page.elementId(`video${i}`);

  function playVideo(i: number): void {
    state.showcover = false;
    ports.layout.video(videoId(i)).play();
  }

  async function getDetail(): Promise<void> {
    ports.feedback.showLoading(DETAIL_LOADING, false);
    const note = state.note;
    const answer = await service.get('/appnotedetail.html', {
      nid: note.nid,
      type: note.echo.type,
      shortcode: note.shortcode,
      comment_count: note.echo.comment_count,
      like_count: note.echo.like_count,
    });
    // The overlay comes down before the answer is examined, so both early returns below leave the
    // screen usable.
    ports.feedback.hideLoading();
    if (!answer.ok) {
      ports.feedback.toast(NETWORK_TOAST);
      return;
    }
    const detail = readNoteDetail(answer.data);
    // The request succeeded but carries no note. The dialog is shown and the list and text keep
    // their initial empty values.
    if (detail.missing) {
      void ports.feedback.confirm({ content: DETAIL_404, showCancel: false });
      return;
    }
    state.piclist = detail.pics;
    state.detail = { content: detail.content };
    state.noteContent = detail.content;
    // Only entry 0 starts by itself. Vue renders changed state after the current synchronous code,
    // so playing at once could look up video0 before the new list is on the page. An empty list
    // gives undefined here and sets no timer.
    if (state.piclist[0]?.isVideo) ports.clock.setTimeout(() => playVideo(0), FIRST_VIDEO_DELAY_MS);
  }

  async function getAbout(): Promise<void> {
    const answer = await service.get('/appabout.html', {});
    // A failed request is silent: the record read from an empty object stays, and goCamera falls
    // back to its web address.
    if (answer.ok) state.about = aboutRecord.read(answer.data);
  }

  /** The gallery came to rest on entry `i`: a video starts, and every video loses its cover. */
  function onGalleryChange(i: number): void {
    if (state.piclist[i]?.isVideo) playVideo(i);
  }

  /** "单张存图" from the image viewer. */
  function saveSinglePicture(url: string): void {
    // The flag is tested before the download record is sent, so a blocked save is not counted
    // either.
    if (state.navigateFlag) return;
    actions.sendDownRecord(DOWN_ONE_PICTURE);
    ctx.saver.saveOne('image', url, SAVE_VARIANTS.notePicture, state);
  }

  /** A picture of the gallery was tapped: the viewer over every entry's picture, from that one. */
  function previewImage(i: number): void {
    if (!session.state.hasLogin) return actions.goLogin();
    // Videos contribute their picurl too, which keeps viewer positions equal to piclist positions.
    const urls = state.piclist.map((e) => e.picurl);
    // The start index is clamped to the list: with 3 urls, 5 becomes 2 and -1 becomes 0. With no
    // urls the upper bound is -1, and the outer max brings it back to 0.
    ports.feedback.previewImages({
      urls,
      current: Math.max(0, Math.min(i, urls.length - 1)),
      longPress: {
        items: [SINGLE_SAVE_ITEM],
        onSelect(itemIndex, imageIndex) {
          const url = urls[imageIndex];
          if (itemIndex === 0 && url) saveSinglePicture(url);
        },
      },
    });
  }

  /** "一键存图": every picture, and every video beside its cover, all at once. */
  function downImageAll(): void {
    if (!session.state.hasLogin) return actions.goLogin();
    if (state.navigateFlag) return;
    actions.sendDownRecord(DOWN_ALL);
    ctx.saver.saveNoteMedia(state.piclist, state);
  }

  function openOutside(address: string): void {
    const url = address.trim();
    // A blank address does nothing, which is how goCommunity behaves until the about record
    // supplies one.
    if (url !== '') ports.shell.openOutside(url);
  }

  /** "ins特效相机": the store on iOS, the about record's address elsewhere (the web page until it comes). */
  function goCamera(): void {
    if (info.os === 'ios') return openOutside(settings.cameraStoreUrl);
    openOutside(state.about.orlix_a || settings.cameraWebUrl);
  }

  /** "真人博主社区": the store on iOS, the about record's address elsewhere. */
  function goCommunity(): void {
    openOutside(info.os === 'ios' ? settings.communityStoreUrl : state.about.tesvan_a);
  }

  // Members listed after the spread replace shared actions of the same name, so their order
  // matters.
  return {
    state,
    videoId,
    ...actions,
    getDetail,
    getAbout,
    onGalleryChange,
    playVideo,
    previewImage,
    saveSinglePicture,
    downImageAll,
    goCamera,
    goCommunity,
    goBack(): void {
      ctx.nav.back();
    },
    onLoad(): void {
      if (parsed === null) return;
      // The requests are started without waiting for one another, so their answers may arrive in
      // any order.
      void getDetail();
      void getAbout();
      void actions.getAuthor();
      actions.sendVisit();
      void actions.getFavStatus();
    },
    onShow(): void {
      actions.afterSignIn();
      actions.getFollowCode();
    },
  };
}

export default defineScreen('noteDetail', createNoteDetail);
