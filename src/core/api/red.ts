import * as z from 'zod/mini';
import { isRecord } from '../fields';
import { codeOf, recordOf, text } from './read';

// The red resolver's answer to a 小红书 share link, and the content service's answer to the record of
// that download.

/** The resolver's code for a resolved link. */
export const RED_RESOLVED = 1;

/** A picture of the note. */
export interface RedPicture {
  /** Position in the answer: tells two pictures at the same address apart. */
  key: number;
  url: string;
}

/** What the resolver must send, resolved or not. */
export const redAnswerStrict = z.looseObject({
  code: z.number(),
  images: z.array(z.looseObject({ url: z.string() })),
  video_url: z.string(),
});

/** `/appreddownadd.html`: the app does not look at it; the reference service's tests hold it to this. */
export const redRecordStrict = z.looseObject({ code: z.number() });

const videoField = recordOf({ video_url: text() });

export interface RedAnswer {
  resolved: boolean;
  images: RedPicture[];
  /** Empty when the note has none. */
  video_url: string;
}

/**
 * NOTE: this resolver's code counts as resolved as the number 1 or the text "1", unlike the content
 * service's codes, which are JSON numbers only.
 */
export function isRedResolved(raw: unknown): boolean {
  return codeOf(raw) === RED_RESOLVED || (isRecord(raw) && raw.code === String(RED_RESOLVED));
}

/** A picture record without a text address can be neither shown nor saved, so it is left out. */
function pictures(raw: unknown): RedPicture[] {
  const list = isRecord(raw) && Array.isArray(raw.images) ? raw.images : [];
  const out: RedPicture[] = [];
  for (const item of list) {
    const url = isRecord(item) ? item.url : undefined;
    if (typeof url === 'string' && url !== '') out.push({ key: out.length, url });
  }
  return out;
}

export function readRedAnswer(raw: unknown): RedAnswer {
  return { resolved: isRedResolved(raw), images: pictures(raw), video_url: videoField.read(raw).video_url };
}
