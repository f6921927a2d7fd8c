/*
 * Opens the story video screen with good, incomplete and unreadable records and checks the sizes
 * and address it works out. Nothing is requested from a service here: all the state comes from the
 * route's query and the screen's height. The property test repeats this with arbitrary records.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { createTestApp } from '../../../test/support/test-app';
import { withRecord } from '../../app/links';
import { PATH } from '../../app/routes';
import type { createStoryVideo } from './story-video';

const video = { id: 2, type: 2, cover: 'https://m.test/c2.jpg', video: 'https://m.test/s2.mp4', swiperheight: 1000 };

describe('story video', () => {
  it.each([
    ['a record of height 1000', video, 1000, 'https://m.test/s2.mp4'],
    ['a record without a height', { type: 2, video: 'https://m.test/x.mp4', swiperheight: 'tall' }, 750, 'https://m.test/x.mp4'],
    ['no record', 'not json', 750, ''],
  ])('%s plays at %s units in a list as high as the screen and 100 more', async (_label, record, units, src) => {
    // A string record goes into the query as it stands, so 'not json' reaches the decoder
    // unparsable; the others are encoded in the normal way.
    const app = createTestApp();
    await app.open(typeof record === 'string' ? `/${PATH.storyVideo}?query=${record}` : withRecord(PATH.storyVideo, record));
    const m = app.screen<ReturnType<typeof createStoryVideo>>();
    // The test screen is 812 high, so the list is 912. A height that is missing or is text, such
    // as 'tall', gives 750 units.
    expect(m.state).toMatchObject({ playerUnits: units, listHeight: 812 + 100 });
    expect(m.state.detail.video).toBe(src);
    expect(m.videoId).toContain('video1');
  });

  it('a record of any shape opens the player with text addresses and a positive height', async () => {
    await fc.assert(
      fc.asyncProperty(fc.anything(), async (record) => {
        const app = createTestApp();
        await app.open(withRecord(PATH.storyVideo, record));
        const m = app.screen<ReturnType<typeof createStoryVideo>>();
        expect(typeof m.state.detail.video).toBe('string');
        // A height of zero or less would leave the player with nothing to show, so odd records
        // must still give a positive one.
        expect(m.state.playerUnits).toBeGreaterThan(0);
      }),
      { numRuns: 40 },
    );
  });
});
