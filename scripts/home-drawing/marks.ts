// What the drawing of home gives the page's boot scripts, and the marks in it the page fills in.

/** Where the drawing's page is served from: in a request the app would send to its own origin, the page puts its own. */
export const DRAWN_ORIGIN = 'https://velmo.invalid';
/** Stands for the signed-in customer's id in a request drawn here: the page puts in the one it has stored. */
export const CUSTOMER_MARK = 'VELMO-CUSTOMER';

export interface DrawnHome {
  /** Home's markup. */
  markup: string;
  /**
   * Per screen whose first request the app sends while the screen's code loads (opened with no
   * query), that request's address as the app builds it, with DRAWN_ORIGIN and CUSTOMER_MARK in it,
   * and whether its answer is notes whose first covers come with it.
   */
  asks: Record<string, { url: string; covers: boolean }>;
}
