import type { App } from './context';
import type { ConsentPrompt } from './consent';
import { launch } from './launch';
import { followAppEvents } from './back';
import { ENTRY_ROUTE } from './routes';

/**
 * The order of a start: consent first (nothing goes out and no dialog opens before the customer has
 * accepted), then the launch, the entry screen, and last a link into the app, which opens only once
 * the customer has agreed (on iOS the home screen's own panel).
 */
export async function startApp(app: App, consent: ConsentPrompt, link: string): Promise<void> {
  await consent.ask();
  launch(app.ctx);
  followAppEvents(app.ctx.ports, app.nav);
  app.nav.relaunch(`/${ENTRY_ROUTE}`);
  // The route table decides what a link may open.
  if (link.startsWith('/')) app.ctx.consent.whenAgreed(() => void app.nav.openLink(link));
}
