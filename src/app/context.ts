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
import type { ScreenFactory } from './screen';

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
  });
  const follow = createFollowOps({
    session: session.state,
    get: (path, params) => service.get(path, params),
    feedback: ports.feedback,
    open: (url) => void nav.open(url),
  });
  ctx = { ports, settings, service, session, saver, follow, nav, debug };
  return { ctx, nav };
}
