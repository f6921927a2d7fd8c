import * as z from 'zod/mini';
import { field, recordOf, text } from './read';

// `/insauthorcheck.html`: the service looks for an author's new posts and says what it found.

/** The check found new posts: the page reloads its notes. */
export const CHECK_FOUND = 201;

export const authorCheckAnswer = recordOf({ code: field<number>(z.number(), Number.NaN), msg: text() });
