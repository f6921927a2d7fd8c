import { defineScreen, type RouteQuery, type ScreenContext } from '../../app/screen';
import { decodeRecordQuery } from '../../core/query';
import { readStory, storyPlayerUnits } from '../../core/api/stories';

/** The list is this much taller than the screen, so the page always scrolls a little (px). */
export const LIST_EXTRA = 100;

export function createStoryVideo(ctx: ScreenContext, query: RouteQuery) {
  const detail = readStory(decodeRecordQuery(query.query));
  return {
    state: {
      detail,
      listHeight: ctx.ports.system.info().screenHeight + LIST_EXTRA,
      playerUnits: storyPlayerUnits(detail),
    },
    videoId: ctx.page.elementId('video1'),
  };
}

export default defineScreen(createStoryVideo);
