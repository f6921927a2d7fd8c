import type { RecordQuery } from '../../app/routes';
import { defineScreen, type ScreenContext } from '../../app/screen';
import { readStory, storyPlayerUnits } from '../../core/api/stories';

/** The list is this much taller than the screen, so the page always scrolls a little (px). */
const LIST_EXTRA = 100;

export function createStoryVideo(ctx: ScreenContext, query: RecordQuery) {
  const detail = readStory(query.record);
  return {
    state: {
      detail,
      listHeight: ctx.ports.system.info().screenHeight + LIST_EXTRA,
      playerUnits: storyPlayerUnits(detail),
    },
    videoId: ctx.page.elementId('video1'),
  };
}

export default defineScreen('storyVideo', createStoryVideo);
