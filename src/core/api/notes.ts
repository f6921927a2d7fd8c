import { isRecord } from '../fields';
import { count, id, recordOf, text } from './read';

// Notes as lists and detail screens receive them.

export const noteFields = recordOf({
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
