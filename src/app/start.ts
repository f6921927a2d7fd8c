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
  // Outside iOS the prompt just answered is the agreement (home's own panel is iOS's alone), so a
  // link may open at once, before home has loaded.
  if (app.ctx.ports.system.info().os !== 'ios') app.ctx.consent.agree();
  const route = link.startsWith('/') ? parseUrl(link)?.route : undefined;
  // What lies under a link can only be a tab.
  const underTab = route && !route.tab && parseUrl(under)?.route.tab ? under : '';
  // NOTE: a tab closes the stack it opens on, so home drawn first (when the link may open at once)
  // would only flash by and spend the first seconds of the link on its pictures.
  if (!(route && (route.tab || underTab) && app.ctx.consent.agreed)) app.nav.relaunch(`/${ENTRY_ROUTE}`);
  // The route table decides what a link may open.
  if (!route) return;
  app.ctx.consent.whenAgreed(() => {
    if (underTab) app.nav.openLink(underTab);
    app.nav.openLink(link);
  });
}
