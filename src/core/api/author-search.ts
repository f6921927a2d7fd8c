import * as z from 'zod/mini';
import { field, recordOf } from './read';

// Author searches. `/appauthorsearch.html` and `/authorsearchkey.html` answer a bare array of authors;
// `/appinssearch.html` wraps its authors with a `code`.

export const insSearchAnswer = recordOf({
  code: field<number>(z.number(), Number.NaN),
  authors: field<unknown[]>(z.array(z.unknown()), []),
});

/** The Instagram account search could not be made. */
export const INS_SEARCH_FAILED = 404;
