import type { RecordQuery } from '../../app/routes';
import { reactive } from '@vue/reactivity';
import { defineScreen, type ScreenContext } from '../../app/screen';
import { SAVE_VARIANTS } from '../../core/media-saver';
import { readDetailNote, readVideoDetail, videoDetailFields, type VideoDetail } from '../../core/api/notes';
import type { AuthorCard, FollowState } from '../../core/api/authors';
import type { VideoControl } from '../../platform/ports';
import { createDetailActions, DOWN_VIDEO, galleryUnits, NETWORK_TOAST, readNoteQuery } from '../../components/notes/note-detail-base';

const VIDEO_LOADING = '视频加载中';
const VIDEO_404 = '获取视频出错，请退出重新试下或者联系客服';
const VIDEO_TOO_LARGE = '不支持该视频播放，因为这个视频太大了.请返回换篇笔记查看，如有问题，可联系客服';
const VIDEO_TOO_LARGE_BUTTON = '知道了';
const VIDEO_UNPLAYABLE = '视频暂时无法播放，请返回换篇笔记看看';

export function createVideoDetail(ctx: ScreenContext, query: RecordQuery) {
  const { ports, service, session } = ctx;
  const parsed = readNoteQuery(query);
  const opened = parsed ?? readDetailNote({});
  const info = ports.system.info();
  const state = reactive({
    note: opened,
    // No video to play (or save) until the answer names one.
    detail: { ...videoDetailFields.read({}), outcome: 'unplayable' } as VideoDetail,
    author: null as AuthorCard | null,
    noteContent: '',
    isFanyi: false,
    isFav: false,
    // NOTE: "已关注" shows until the service says otherwise.
    follow: 'followed' as FollowState,
    showcover: true,
    isFullscreen: false,
    navigateFlag: false,
    statusbarheight: info.statusBarHeight,
    coverviewheight: info.statusBarHeight + 10,
    screenHeight: info.screenHeight,
    swiperUnits: galleryUnits(opened),
  });
  const actions = createDetailActions(ctx, state, { visitType: 3, reportTitle: '举报短视频', unfollowTitle: '确认取消关注' }, parsed !== null);
  const playerId = ctx.page.elementId('video1');
  let player: VideoControl | null = null;
  const hideLoading = () => ports.feedback.hideLoading();

  async function getDetail(): Promise<void> {
    ports.feedback.showLoading(VIDEO_LOADING, false);
    const note = state.note;
    const answer = await service.get('/appvideodetail.html', {
      nid: note.nid,
      shortcode: note.shortcode,
      cid: session.state.customerCid,
      comment_count: note.echo.comment_count,
      like_count: note.echo.like_count,
    });
    if (!answer.ok) {
      hideLoading();
      ports.feedback.toast(NETWORK_TOAST);
      return;
    }
    state.detail = readVideoDetail(answer.data);
    if (state.detail.outcome === 'missing') {
      hideLoading();
      void ports.feedback.confirm({ content: VIDEO_404, showCancel: false });
    } else if (state.detail.outcome === 'tooLarge') {
      hideLoading();
      void ports.feedback.confirm({ content: VIDEO_TOO_LARGE, showCancel: false, confirmText: VIDEO_TOO_LARGE_BUTTON });
    } else {
      state.noteContent = state.detail.content;
      // The overlay stays until the video actually plays; with no video to play it would never go.
      if (state.detail.outcome === 'unplayable') {
        hideLoading();
        ports.feedback.toast(VIDEO_UNPLAYABLE);
      }
    }
  }

  /** The player's playback progress: the cover and the overlay go together, the first time. */
  function onProgress(): void {
    if (!state.showcover) return;
    state.showcover = false;
    hideLoading();
  }

  /** The player cannot play its source: the cover stays, the overlay must not hang, and before any playback the customer is told. */
  function onPlayerError(): void {
    hideLoading();
    if (state.showcover && state.detail.outcome === 'playable') ports.feedback.toast(VIDEO_UNPLAYABLE);
  }

  function onFullscreenChange(fullscreen: boolean): void {
    state.isFullscreen = fullscreen;
  }

  /** A tap on the cover: where the platform refused to start the player by itself, the customer starts it. */
  function playTap(): void {
    ports.layout.video(playerId).play();
  }

  /** The back glyph shown in full screen. */
  function exitFullscreen(): void {
    state.isFullscreen = false;
    ports.layout.video(playerId).exitFullScreen();
  }

  /** "视频下载": nothing to save, and no download record, until the answer has named a video. */
  function downVideo(): void {
    if (!session.state.hasLogin) return actions.goLogin();
    if (state.navigateFlag || state.detail.outcome !== 'playable') return;
    actions.sendDownRecord(DOWN_VIDEO);
    ctx.saver.saveOne('video', state.detail.video, SAVE_VARIANTS.videoDetail, state);
  }

  return {
    state,
    playerId,
    ...actions,
    getDetail,
    onProgress,
    onPlayerError,
    playTap,
    onFullscreenChange,
    exitFullscreen,
    downVideo,
    goBack(): void {
      ctx.nav.back();
    },
    onLoad(): void {
      if (parsed === null) return;
      void getDetail();
      void actions.getAuthor();
      actions.sendVisit();
      void actions.getFavStatus();
    },
    onReady(): void {
      player = ports.layout.video(playerId);
    },
    onShow(): void {
      // The first showing plays by itself; every later one resumes.
      player?.play();
      actions.afterSignIn();
      actions.getFollowCode();
    },
    onHide(): void {
      if (session.state.hasLogin) player?.pause();
      // NOTE: "视频加载中" does not come back with the screen: the player shows its own state by then.
      hideLoading();
    },
    onUnload(): void {
      player?.stop();
    },
    /** The phone's back leaves full screen before it leaves the screen. */
    onBackPress(): boolean {
      if (!state.isFullscreen) return false;
      exitFullscreen();
      return true;
    },
  };
}

export default defineScreen('videoDetail', createVideoDetail);
