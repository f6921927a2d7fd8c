import * as z from 'zod/mini';
import { isRecord } from '../fields';
import { code, codeOf, count, field, id, listOf, recordField, recordOf, shownText, text } from './read';

// Notes as lists and detail screens receive them.

export const noteFields = recordOf({
  noteid: id(),
  nid: id(),
  type: count(),
  cover: text(),
  coverheight: count(),
  title: text(),
  avatar: text(),
  insname: text(),
  name: text(),
  aid: id(),
  shortcode: text(),
  comment_count: count(),
  like_count: count(),
  swiperheight: count(),
  instime: text(),
});

/** `type` 3 is a video note; every other note shows pictures. */
export const VIDEO_NOTE = 3;

export type NoteCard = ReturnType<typeof noteFields.read> & {
  isVideo: boolean;
  /**
   * The record exactly as it came: it travels on unchanged to the screen that opens the note, with
   * fields this app does not know.
   */
  raw: Record<string, unknown>;
};

export function readNoteCard(raw: unknown): NoteCard {
  const note = noteFields.read(raw);
  return { ...note, isVideo: note.type === VIDEO_NOTE, raw: isRecord(raw) ? raw : {} };
}

export function readNoteCards(raw: unknown): NoteCard[] {
  return Array.isArray(raw) ? raw.filter(isRecord).map(readNoteCard) : [];
}

// What the two detail screens read: the note they are opened with, its media and text, its
// translation and whether the customer keeps it.

/** The values a detail screen sends back to the service, as the record gave them. */
export const noteEchoFields = recordOf({ type: id(), comment_count: id(), like_count: id() });

/** The note record a detail screen is opened with. */
export type DetailNote = NoteCard & { echo: ReturnType<typeof noteEchoFields.read> };

export function readDetailNote(raw: unknown): DetailNote {
  return { ...readNoteCard(raw), echo: noteEchoFields.read(raw) };
}

export const mediaEntryFields = recordOf({ picurl: text(), videourl: text() });
/** One page of a note's gallery: a picture, or a video with `picurl` as its cover. */
export type MediaEntry = ReturnType<typeof mediaEntryFields.read> & { isVideo: boolean };

/** `/appnotedetail.html`. */
export const noteDetailAnswer = recordOf({
  code: code(),
  pics: listOf(mediaEntryFields),
  detail: recordField(recordOf({ content: shownText() })),
});

/** `code` 404 is the service's "no such note". */
export const DETAIL_MISSING = 404;

export interface NoteDetail {
  missing: boolean;
  pics: MediaEntry[];
  content: string;
}

export function readNoteDetail(raw: unknown): NoteDetail {
  const a = noteDetailAnswer.read(raw);
  return {
    missing: a.code === DETAIL_MISSING,
    pics: a.pics.map((e) => ({ ...e, isVideo: e.videourl !== '' })),
    content: a.detail.content,
  };
}

/** `/appvideodetail.html`: the code travels inside `detail`. */
export const videoDetailFields = recordOf({ code: code(), content: shownText(), video: text() });
export const videoDetailAnswer = recordOf({ detail: recordField(videoDetailFields) });

/** `code` 2: the video is too large to play. */
export const VIDEO_TOO_LARGE = 2;
/** `unplayable`: the answer names no video to play (no `video`, an empty one, or not text). */
export type VideoOutcome = 'playable' | 'missing' | 'tooLarge' | 'unplayable';

export type VideoDetail = ReturnType<typeof videoDetailFields.read> & { outcome: VideoOutcome };

export function readVideoDetail(raw: unknown): VideoDetail {
  const detail = videoDetailAnswer.read(raw).detail;
  // An answer that puts the code beside `detail` means the same.
  const status = Number.isNaN(detail.code) ? codeOf(raw) : detail.code;
  const outcome: VideoOutcome =
    status === DETAIL_MISSING ? 'missing' : status === VIDEO_TOO_LARGE ? 'tooLarge' : detail.video.trim() === '' ? 'unplayable' : 'playable';
  return { ...detail, outcome };
}

/** `/appnotefanyi.html`: a failure names no `fanyi`. */
export const translationAnswer = recordOf({
  fanyi: field<string | null>(
    z.pipe(
      z.union([z.string(), z.number()]),
      z.transform((v) => String(v)),
    ),
    null,
    z.string(),
  ),
});

/** The translated text, or null when the answer holds none. */
export function readTranslation(raw: unknown): string | null {
  return translationAnswer.read(raw).fanyi;
}

/** `favstatus` on the wire: 1 a favourite, 2 not. */
export const FAVOURITE = 1;
export const NOT_FAVOURITE = 2;

/** `/appnotefavstatus.html`. */
export const favStatusAnswer = recordOf({
  favstatus: field<number>(count(Number.NaN).schema, Number.NaN, z.union([z.literal(FAVOURITE), z.literal(NOT_FAVOURITE)])),
});

/** Whether the note is a favourite; null when the answer names neither state. */
export function readFavStatus(raw: unknown): boolean | null {
  const status = favStatusAnswer.read(raw).favstatus;
  if (status === FAVOURITE) return true;
  if (status === NOT_FAVOURITE) return false;
  return null;
}
