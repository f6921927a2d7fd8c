import * as z from 'zod/mini';
import { count, field, recordOf, text } from './read';

// The author page: its notes by cursor with the author's counters and biography, and the translation
// of that biography.

/** A cursor as the service hands it back: text ("end" after the last page) or a number. */
const cursor = () => field<number | string>(z.union([z.number(), z.string()]), '');

/** `/appauthorvelmo.html`; the notes themselves are read by the notes module. */
export const authorPageAnswer = recordOf({
  code: field<number>(z.number(), Number.NaN),
  notes: field<unknown[]>(z.array(z.unknown()), []),
  page: cursor(),
  insnum: count(),
  notenum: count(),
  follownum: count(),
  summary: text(),
});

export type AuthorPageAnswer = ReturnType<typeof authorPageAnswer.read>;

/** `/appauthorfanyi.html`: the biography translated. A failed translation names no `fanyi`. */
export const authorFanyiAnswer = recordOf({ fanyi: field<string | null>(z.string(), null) });
