import type { TextQuery } from '../../app/routes';
import { defineScreen, type ScreenContext } from '../../app/screen';
import { createMediaPicker, refusedLinkToast } from '../../components/media/media-picker';
import { NO_STORIES, STORIES_FOUND } from '../../core/api/link-downloads';
import { SAVE_VARIANTS } from '../../core/media-saver';

const STORY_LOADING = '正在加载中..';
const NO_STORIES_TOAST = '该博主目前没有发布快拍,请返回';
const STORY_END_SPACE = 200;

export function createStoryDown(ctx: ScreenContext, query: TextQuery) {
  const picker = createMediaPicker(ctx, query, {
    path: '/appinsstory.html',
    loading: STORY_LOADING,
    outcome(code) {
      if (code === STORIES_FOUND) return { show: true };
      return { show: false, toast: code === NO_STORIES ? NO_STORIES_TOAST : refusedLinkToast(code) };
    },
    // The same texts as a post's result.
    imageVariant: SAVE_VARIANTS.insImage,
    videoVariant: SAVE_VARIANTS.insVideo,
  });
  return { ...picker, endSpace: STORY_END_SPACE };
}

export default defineScreen('storyDown', createStoryDown);
