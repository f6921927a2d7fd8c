// What the page's first script reads from the store before any code has come (index.html draws its
// copy of home by it). The browser's store is the page's own; a phone app keeps its store elsewhere
// and copies these keys into the page's, so that the copy is drawn as the app then draws home.

/** The service's switch for home's download tiles, as the home screen stores it. */
export const DOWN_SHOW_KEY = 'downShow';

export const PAGE_KEYS: readonly string[] = [DOWN_SHOW_KEY];

/**
 * Where the page leaves the requests it sent with a tap on its copy of home, by address: the app's
 * own first request of the screen tapped is handed the one under way instead of sending another.
 */
export const PAGE_REQUESTS = '__velmoPageRequests';
