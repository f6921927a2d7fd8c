import type { Ports } from '../platform/ports';
import type { Settings } from './settings';
import type { AppContext } from './screen';
import { createServiceClient } from '../core/service';
import { createSessionStore } from '../core/session';
import { createMediaSaver } from '../core/media-saver';
import { createFollowOps } from '../core/follow';
import { createNavigator, type Navigator } from './navigator';
import { modelFactory } from './screens';
import type { RouteDef } from './routes';
import type { NavigatorApi, PageHandle, ScreenFactory } from './screen';
import { scopeClock, scopeFeedback, scopeService, type LifetimeControl } from './lifetime';
import { links } from './links';
import { createConsentGate } from './start';

export interface App {
  ctx: AppContext;
  nav: Navigator;
}

export interface AppOptions {
  autoReady?: boolean;
  factoryFor?: (route: RouteDef) => ScreenFactory;
  debug?: (line: string) => void;
}

export function createApp(ports: Ports, settings: Settings, options: AppOptions = {}): App {
  const debug = options.debug ?? (() => {});
  const service = createServiceClient(ports.http, settings.serviceBase, settings.redBase, debug);
  const session = createSessionStore(ports.kv);
  const saver = createMediaSaver(ports);
  let ctx: AppContext;
  const nav = createNavigator(() => ctx, {
    factoryFor: options.factoryFor ?? modelFactory,
    autoReady: options.autoReady,
    onExit: () => ports.shell.exit(),
    debug,
    screenContext,
  });
  const follow = followFor(service, ports.feedback, session, nav);
  ctx = { ports, settings, service, session, saver, follow, nav, consent: createConsentGate(), debug };
  return { ctx, nav };
}

function followFor(service: AppContext['service'], feedback: Ports['feedback'], session: AppContext['session'], nav: NavigatorApi) {
  return createFollowOps({
    session: session.state,
    get: (path, params) => service.get(path, params),
    feedback,
    goLogin: () => void nav.open(links.login()),
  });
}

/**
 * What one screen reaches the outside with: the app's own, wrapped in the screen's lifetime. Answers,
 * timers, dialogs and toasts of a closed screen are dropped; its overlay is its own; it navigates only
 * while it is on top.
 */
function screenContext(app: AppContext, page: PageHandle, life: LifetimeControl): AppContext {
  const ports: Ports = {
    ...app.ports,
    feedback: scopeFeedback(app.ports.feedback, life),
    clock: scopeClock(app.ports.clock, life),
  };
  const service = scopeService(app.service, life);
  const onTop = () => life.alive && page.isTop();
  const nav: NavigatorApi = {
    open: (url) => onTop() && app.nav.open(url),
    replace: (url) => page.replaceSelf(url),
    switchTab: (path) => onTop() && app.nav.switchTab(path),
    back: () => {
      if (onTop()) app.nav.back();
    },
    exit: () => {
      if (life.alive) app.nav.exit();
    },
  };
  return {
    ...app,
    ports,
    service,
    nav,
    saver: app.saver.scoped(ports),
    follow: followFor(service, ports.feedback, app.session, nav),
  };
}
