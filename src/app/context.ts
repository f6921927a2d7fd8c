import type { Ports } from '../platform/ports';
import type { Settings } from './settings';
import type { AppContext } from './screen';
import { createServiceClient } from '../core/service';
import { withEarlyAnswers } from '../core/early-answers';
import { createSessionStore } from '../core/session';
import { createMediaSaverLater } from '../core/media-saver-later';
import type { MediaSaver, MediaSaverDeps } from '../core/media-saver';
import { createFollowOpsLater } from '../core/follow-later';
import type { FollowDeps, FollowOps } from '../core/follow';
import { createNavigator, type Navigator } from './navigator';
import { createScreenRegistry, type ScreenRegistry } from './screens';
import { ENTRY_ROUTE, type RouteDef } from './routes';
import type { NavigatorApi, PageHandle, ScreenFactory } from './screen';
import { scopeClock, scopeFeedback, scopeService, type LifetimeControl } from './lifetime';
import { links } from './links';
import { isStoreAddress } from '../platform/outside';
import { createConsentGate } from './consent';

export interface App {
  ctx: AppContext;
  nav: Navigator;
  /** Where screens' code comes from; the shell fetches a route's ahead of its opening here. */
  screens: ScreenRegistry;
}

export const LOAD_FAILED = '页面加载失败，请检查网络后重试';

interface AppOptions {
  autoReady?: boolean;
  factoryFor?: (route: RouteDef) => ScreenFactory;
  /** Where screens' code comes from, when not the app's own chunks (tests). */
  screens?: ScreenRegistry;
  debug?: (line: string) => void;
  /** Builds the media saver; by default its code comes on first use (model tests build it at once). */
  mediaSaver?: (deps: MediaSaverDeps) => MediaSaver;
  /** Builds the follow controls' operations; by default their code comes on first use (model tests build them at once). */
  followOps?: (deps: FollowDeps) => FollowOps;
}

export function createApp(ports: Ports, settings: Settings, options: AppOptions = {}): App {
  const debug = options.debug ?? (() => {});
  const service = withEarlyAnswers(createServiceClient(ports.http, settings.serviceBase, settings.redBase, debug), ports.clock);
  const session = createSessionStore(ports.kv);
  const saver = (options.mediaSaver ?? createMediaSaverLater)(ports);
  let ctx: AppContext;
  const given = options.factoryFor;
  const screens: ScreenRegistry = options.screens ?? (given ? { factoryFor: given, prepare: () => undefined } : createScreenRegistry());
  const nav = createNavigator(() => ctx, {
    factoryFor: (route) => screens.factoryFor(route),
    prepare: (route) => screens.prepare(route),
    opening(route, query) {
      const request = screens.opening?.(route)?.(ctx, query);
      if (request) service.ask(request.path, request.params);
    },
    loadFailed: () => {
      ports.feedback.toast(LOAD_FAILED);
      // A start on another screen's address opens no home beneath it: without that screen, home.
      if (nav.state.stack.length === 0) nav.relaunch(`/${ENTRY_ROUTE}`);
    },
    autoReady: options.autoReady,
    onExit: () => ports.shell.exit(),
    debug,
    screenContext: (app, page, life) => screenContext(app, page, life, buildFollow),
  });
  const buildFollow = options.followOps ?? createFollowOpsLater;
  const follow = followFor(buildFollow, service, ports.feedback, session, nav);
  ctx = { ports, settings, service, session, saver, follow, nav, consent: createConsentGate(), debug };
  return { ctx, nav, screens };
}

type FollowBuilder = (deps: FollowDeps) => FollowOps;

function followFor(
  build: FollowBuilder,
  service: AppContext['service'],
  feedback: Ports['feedback'],
  session: AppContext['session'],
  nav: NavigatorApi,
) {
  return build({
    session: session.state,
    get: (path, params) => service.get(path, params),
    feedback,
    goLogin: () => void nav.open(links.loginBack()),
  });
}

const ONLY_IN_APP = '请在手机上的Velmo存图App中使用此功能';

/**
 * What a browser cannot do (an app store, WeChat) tells the customer where it works instead of doing
 * nothing; every screen gets it here, so none has to ask.
 */
function onlyInTheApp(ports: Ports, feedback: Ports['feedback']): Pick<Ports, 'shell' | 'signIn'> {
  // NOTE: delegated method by method: an adapter may be a class whose methods a spread would drop.
  const { shell, signIn } = ports;
  return {
    shell: {
      exit: () => shell.exit(),
      registerFont: (family, url) => shell.registerFont(family, url),
      consentAccepted: (version) => shell.consentAccepted(version),
      acceptConsent: (version) => shell.acceptConsent(version),
      openOutside(url) {
        const opened = shell.openOutside(url);
        if (!opened && isStoreAddress(url)) feedback.toast(ONLY_IN_APP);
        return opened;
      },
    },
    signIn: {
      isInstalled: (provider, app) => signIn.isInstalled(provider, app),
      async login(provider) {
        const got = await signIn.login(provider);
        if (!got.ok && got.unavailable) feedback.toast(ONLY_IN_APP);
        return got;
      },
    },
  };
}

/**
 * What one screen reaches the outside with: the app's own, wrapped in the screen's lifetime. Answers,
 * timers, dialogs and toasts of a closed screen are dropped; its overlay is its own; it navigates only
 * while it is on top.
 */
function screenContext(app: AppContext, page: PageHandle, life: LifetimeControl, buildFollow: FollowBuilder): AppContext {
  const feedback = scopeFeedback(app.ports.feedback, life);
  const ports: Ports = {
    ...app.ports,
    feedback,
    clock: scopeClock(app.ports.clock, life),
    ...onlyInTheApp(app.ports, feedback),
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
    follow: followFor(buildFollow, service, ports.feedback, app.session, nav),
  };
}
