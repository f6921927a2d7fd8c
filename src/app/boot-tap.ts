// The page draws a copy of home before the app's code has come (the build writes it into
// index.html), and keeps the last tap made on it in an attribute of the page. The app answers that
// tap once its own home is drawn, through the same control, so it goes wherever a tap there goes.

const TAP_MARK = 'data-boot-tap';

/** The tap the page kept, taken once. */
export function takeBootTap(page: Element): string | null {
  const tap = page.getAttribute(TAP_MARK);
  page.removeAttribute(TAP_MARK);
  return tap === '' ? null : tap;
}

/**
 * Makes the kept tap on the app's own control of that name. Not while a consent step is up (a panel
 * or dialog the customer has still to answer): the tap was made before it asked. Returns whether a
 * control took it.
 */
export function replayBootTap(root: ParentNode, tap: string): boolean {
  if (root.querySelector('[role="dialog"], [role="alertdialog"]')) return false;
  const control = [...root.querySelectorAll<HTMLElement>('[data-tap]')].find((el) => el.dataset.tap === tap);
  if (!control) return false;
  control.click();
  return true;
}
