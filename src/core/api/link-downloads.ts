import * as z from 'zod/mini';
import { codeOf, field, recordOf, text } from './read';

// Answers of the link resolvers: a post link (`/insnotedownnew.html`) and an account's current
// stories (`/appinsstory.html`). Both name the files as two lists of addresses.

/** A list of addresses; a list holding anything but text is no list of addresses at all. */
const addresses = () => field<string[]>(z.array(z.string()), []);

export const mediaLists = recordOf({
  image_urls: addresses(),
  video_urls: addresses(),
  /** The account whose post it is, where the answer names it. */
  insname: text(),
});

/** What the service must send with a resolved link: a numeric code beside the two lists. */
export const mediaAnswerStrict = z.looseObject({
  code: z.number(),
  image_urls: z.array(z.string()),
  video_urls: z.array(z.string()),
});

/** `/insnotedownnew.html`: the link was resolved into a post. */
export const POST_RESOLVED = 200;
/** `/appinsstory.html`: stories were found; the account has none at present. */
export const STORIES_FOUND = 1;
export const NO_STORIES = 2;
/** Either resolver: the link is a highlight's, which names no account and cannot be downloaded. */
export const HIGHLIGHT_LINK = 3;

export interface MediaAnswer {
  /** NaN for a code that is no JSON number. */
  code: number;
  image_urls: string[];
  video_urls: string[];
  insname: string;
}

export function readMediaAnswer(raw: unknown): MediaAnswer {
  return { code: codeOf(raw), ...mediaLists.read(raw) };
}
