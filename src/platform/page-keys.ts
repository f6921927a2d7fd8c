// What the page's first script reads from the store before any code has come (index.html draws its
// copy of home by it). The browser's store is the page's own; a phone app keeps its store elsewhere
// and copies these keys into the page's, so that the copy is drawn as the app then draws home.

/** The service's switch for home's download tiles, as the home screen stores it. */
export const DOWN_SHOW_KEY = 'downShow';

export const PAGE_KEYS: readonly string[] = [DOWN_SHOW_KEY];

// The page sends a request ahead of the code (see PAGE_REQUESTS) only once the customer has agreed,
// which the web build keeps in one of two places. The phone apps send none, and copy neither.

/** Home's consent panel (iOS): the customer's answer, as the home screen stores it. */
export const PRIVACY_KEY = 'isPrivacy';
/** The answer that is an agreement. */
export const PRIVACY_AGREED = 2;
/** The first-start consent prompt (Android): the version of the texts the customer accepted, kept by the platform (not one of the app's own keys). */
export const CONSENT_KEY = 'platform.consent';

/**
 * Where the page leaves the requests it sent before the app's code came (a screen's first request,
 * with a tap on its copy of home or at that screen's address), by address: the app's own first
 * request of that screen is handed the one under way instead of sending another.
 */
export const PAGE_REQUESTS = '__velmoPageRequests';
