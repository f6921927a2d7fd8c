import * as z from 'zod/mini';
import { isRecord } from '../fields';
import { codeOf, count, id, recordOf, text } from './read';

// Stories of one author as `/appstorylist.html` lists them, and the answer of a check for new ones
// (`/insstorycheck.html`).

export const storyFields = recordOf({
  id: id(),
  type: count(),
  cover: text(),
  video: text(),
  swiperheight: count(),
  time: text(),
});

/** `type` 1 is a picture story; every other story is a video. */
export const PICTURE_STORY = 1;

export type StoryCard = ReturnType<typeof storyFields.read> & {
  isVideo: boolean;
  /** The address a download control saves: the video of a video story, the picture of a picture story. */
  saveUrl: string;
  /** The record exactly as it came; it travels on unchanged to the story video screen. */
  raw: Record<string, unknown>;
};

export function readStory(raw: unknown): StoryCard {
  const s = storyFields.read(raw);
  const isVideo = s.type !== PICTURE_STORY;
  return { ...s, isVideo, saveUrl: isVideo ? s.video : s.cover, raw: isRecord(raw) ? raw : {} };
}

export function readStories(raw: unknown): StoryCard[] {
  return Array.isArray(raw) ? raw.filter(isRecord).map(readStory) : [];
}

/** Player height in units of 1/750 of the screen width; a square when the record gives none. */
export function storyPlayerUnits(story: StoryCard): number {
  const h = story.swiperheight;
  return Number.isFinite(h) && h > 0 ? Math.min(h, 3000) : 750;
}

export const storyCheckFields = recordOf({
  remark: text(),
  check_new: count(Number.NaN),
});

/** The check ran; with it, `check_new` 1 says nothing new came. */
export const CHECK_RAN = 1;
export const NOTHING_NEW = 1;

export type StoryCheck = { kind: 'nothingNew' } | { kind: 'updated' } | { kind: 'refused'; remark: string };

/** Which of the three outcomes a check answer is; codes are JSON numbers only. */
export function readStoryCheck(raw: unknown): StoryCheck {
  const { remark, check_new } = storyCheckFields.read(raw);
  if (codeOf(raw) !== CHECK_RAN) return { kind: 'refused', remark };
  return check_new === NOTHING_NEW ? { kind: 'nothingNew' } : { kind: 'updated' };
}

/** What the service must send for a check: a numeric code, the remark and a numeric `check_new`. */
export const storyCheckStrict = z.looseObject({ code: z.number(), remark: z.string(), check_new: z.number() });
