import { recordOf, text } from './read';

// `/searchlist.html`: the customer's searches as the service keeps them, newest first.

export const searchEntry = recordOf({ key: text() });

export type SearchEntry = ReturnType<typeof searchEntry.read>;

/** The history; entries without a text to search are left out, since tapping one would search nothing. */
export function readSearchHistory(raw: unknown): SearchEntry[] {
  return searchEntry.readList(raw).filter((e) => e.key.trim() !== '');
}
