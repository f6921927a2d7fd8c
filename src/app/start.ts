import type { App } from './context';
import type { ConsentPrompt } from './consent';
import { launch } from './launch';
import { followAppEvents } from './back';
import { ENTRY_ROUTE, parseUrl } from './routes';

/**
 * The order of a start: consent first (nothing goes out and no dialog opens before the customer has
 * accepted), then the launch, the entry screen, and last a link into the app, which opens only once
 * the customer has agreed (on iOS the home screen's own panel). `under` is the tab the linked screen
 * lay over, as the web build's address names it; it opens first, beneath the link.
 */
export async function startApp(app: App, consent: ConsentPrompt, link: string, under = ''): Promise<void> {
  await consent.ask();
  launch(app.ctx);
  followAppEvents(app.ctx.ports, app.nav);
  app.nav.relaunch(`/${ENTRY_ROUTE}`);
  // The route table decides what a link may open; what lies under it can only be a tab.
  if (!link.startsWith('/')) return;
  app.ctx.consent.whenAgreed(() => {
    const route = parseUrl(link)?.route;
    if (!route) return;
    if (!route.tab && parseUrl(under)?.route.tab) app.nav.openLink(under);
    app.nav.openLink(link);
  });
}
