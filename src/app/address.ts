import { effect } from '@vue/reactivity';
import type { LiveScreen, Navigator } from './navigator';

// The web build names the screen on top in the page's address, so that a reload, a bookmark or a
// shared address opens it again. The phone apps have no address and never use this.

/** Where the app stands: the top screen's route address ('' for the entry screen alone) and the tab under it. */
export interface AppAddress {
  /** `/pages/…?…` as the screen was opened (its query as it came), or '' on the entry screen. */
  url: string;
  /** The tab the top screen was opened over, or '' when it is a tab itself or lies over the entry screen. */
  under: string;
}

interface AddressWriter {
  show(address: AppAddress): void;
}

function urlOf(screen: LiveScreen): string {
  const pairs = Object.entries(screen.query).map(([k, v]) => `${k}=${v}`);
  return `/${screen.route.path}${pairs.length > 0 ? `?${pairs.join('&')}` : ''}`;
}

function addressOf(stack: readonly LiveScreen[], entryRoute: string): AppAddress {
  const top = stack[stack.length - 1];
  if (!top || (stack.length === 1 && top.route.path === entryRoute)) return { url: '', under: '' };
  const bottom = stack[0];
  const under = stack.length > 1 && bottom?.route.tab ? `/${bottom.route.path}` : '';
  return { url: urlOf(top), under };
}

/**
 * Writes the address each time the stack settles. NOTE: one navigation may change the stack more than
 * once (a relaunch empties it first), so the address is written once its turn is over.
 */
export function keepAddress(nav: Navigator, entryRoute: string, writer: AddressWriter): void {
  let queued = false;
  effect(() => {
    void nav.state.stack;
    if (queued) return;
    queued = true;
    queueMicrotask(() => {
      queued = false;
      if (!nav.state.ended) writer.show(addressOf(nav.state.stack, entryRoute));
    });
  });
}
