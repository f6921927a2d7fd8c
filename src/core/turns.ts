/**
 * Newest wins: each `start()` supersedes the runs before it, so an answer for an older input never
 * overwrites the newer one (a redraw, a refetch on every show).
 */
interface Turns {
  start(): { readonly current: boolean };
  /** Makes every run so far stale. */
  cancel(): void;
}

export function createTurns(): Turns {
  let latest = 0;
  return {
    start() {
      const mine = ++latest;
      return {
        get current() {
          return mine === latest;
        },
      };
    },
    cancel() {
      latest += 1;
    },
  };
}
