import { createApp } from '../../src/app/context';
import { resolveSettings, type Settings } from '../../src/app/settings';
import { launch } from '../../src/app/launch';
import { ENTRY_ROUTE, type RouteDef } from '../../src/app/routes';
import type { AppContext, ScreenFactory, ScreenModel } from '../../src/app/screen';
import type { LiveScreen, Navigator } from '../../src/app/navigator';
import type { OsName } from '../../src/platform/ports';
import { factoryOf, missingScreen, modelFileName, type ModelModule, type ScreenRegistry } from '../../src/app/screens';
import { createMediaSaver } from '../../src/core/media-saver';
import { createFollowOps } from '../../src/core/follow';
import { createFakePorts, type FakePorts, type SentRequest } from './fake-ports';

export const SERVICE = 'https://api.velmo.test';
export const RED = 'https://red.velmo.test';

export interface TestAppOptions {
  os?: OsName;
  /** Key-value contents at start (values as JSON). */
  stored?: Record<string, unknown>;
  /** Signs a customer in before the launch, as a stored session would. */
  signedIn?: boolean | { cid: unknown; account: unknown; logintime?: unknown };
  appId?: string;
  /** Run the launch (update check, session restore, push listener, badge, font). Default true. */
  launch?: boolean;
  /** Open the entry screen after the launch. Default false: tests open what they test. */
  openEntry?: boolean;
  settings?: Partial<Settings>;
  factoryFor?: (route: RouteDef) => ScreenFactory;
  /** Screens whose code loads as in the app, instead of modules loaded up front. */
  screens?: ScreenRegistry;
  /** Receives the app's debug lines (a hook that threw is one). */
  debug?: (line: string) => void;
  /** Screens' views count as ready as soon as they open. Default true; false leaves it to `nav.viewReady`. */
  autoReady?: boolean;
}

/** Matches a request by its path, optionally with some parameters. */
export type RequestMatch = string | ((r: SentRequest) => boolean);

export const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export interface TestApp {
  ctx: AppContext;
  nav: Navigator;
  screens: ScreenRegistry;
  ports: FakePorts;
  /** Every request sent, in order. */
  requests(match?: RequestMatch): SentRequest[];
  pending(match?: RequestMatch): SentRequest[];
  /** Parameters of the last request that matched, as an ordered list of pairs. */
  params(match: RequestMatch): [string, string][];
  /**
   * Answers the oldest pending request that matches, then lets the screens react. A text `body` goes
   * out as it is (a page, a plain-text error, an empty body); anything else as its JSON.
   */
  answer(match: RequestMatch, body: unknown, status?: number): Promise<void>;
  fail(match: RequestMatch): Promise<void>;
  flush(): Promise<void>;
  open(url: string): Promise<LiveScreen>;
  top(): LiveScreen;
  /** The model of the screen on top, typed by the caller. */
  screen<M extends ScreenModel = ScreenModel>(): M;
  toasts(): string[];
  /** The newest dialog still open. */
  dialog(): import('./fake-ports').PendingDialog;
  sheet(): import('./fake-ports').PendingSheet;
  advance(ms: number): Promise<void>;
  /** The route path of every screen on the stack, bottom first. */
  stack(): string[];
}

// Model tests build screens synchronously from modules loaded up front: the app's own loading of a
// screen's code with its route is tested on its own.
const MODELS = import.meta.glob<ModelModule>(
  ['../../src/pages/*/*.ts', '!../../src/pages/**/*.test.ts', '../../src/components/screens/*.ts', '!../../src/components/screens/*.test.ts'],
  { eager: true },
);
const loadedFactory = (route: RouteDef): ScreenFactory => factoryOf(MODELS[`../../src/${modelFileName(route).slice(3)}`], route) ?? missingScreen;

/** What the service would put on the wire for `body`. */
export function wireBody(body: unknown): string {
  if (typeof body === 'string') return body;
  try {
    return JSON.stringify(body) ?? '';
  } catch {
    return '';
  }
}

function matcher(match: RequestMatch | undefined): (r: SentRequest) => boolean {
  if (match === undefined) return () => true;
  if (typeof match === 'string') return (r) => r.path === match;
  return match;
}

export function createTestApp(options: TestAppOptions = {}): TestApp {
  const stored = { ...(options.stored ?? {}) };
  if (options.signedIn) {
    const rec = options.signedIn === true ? { cid: 'c-abc123', account: 'tester01', logintime: '2026-12-01 10:00:00' } : options.signedIn;
    stored.customerInfo = { logintime: '', ...rec };
  }
  const ports = createFakePorts({ os: options.os, stored, appId: options.appId });
  const settings = { ...resolveSettings({ VITE_SERVICE_BASE: SERVICE, VITE_RED_BASE: RED }, SERVICE), ...options.settings };
  const { ctx, nav, screens } = createApp(ports, settings, {
    autoReady: options.autoReady ?? true,
    factoryFor: options.factoryFor ?? loadedFactory,
    screens: options.screens,
    debug: options.debug,
    mediaSaver: createMediaSaver,
    followOps: createFollowOps,
  });
  if (options.launch !== false) launch(ctx);
  if (options.openEntry) nav.relaunch(`/${ENTRY_ROUTE}`);

  const app: TestApp = {
    ctx,
    nav,
    screens,
    ports,
    requests: (match) => ports.http.requests.filter(matcher(match)),
    pending: (match) => ports.http.requests.filter((r) => r.state === 'pending' && matcher(match)(r)),
    params(match) {
      const all = app.requests(match);
      const last = all[all.length - 1];
      if (!last) throw new Error(`no request matched ${String(match)}`);
      return last.params;
    },
    async answer(match, body, status = 200) {
      const req = app.pending(match)[0];
      if (!req) throw new Error(`no pending request matched ${String(match)}`);
      req.settle({ ok: true, status, body: wireBody(body) });
      await flush();
    },
    async fail(match) {
      const req = app.pending(match)[0];
      if (!req) throw new Error(`no pending request matched ${String(match)}`);
      req.settle({ ok: false, reason: 'network' });
      await flush();
    },
    flush,
    async open(url) {
      if (!nav.openLink(url)) throw new Error(`could not open ${url}`);
      await flush();
      return app.top();
    },
    top() {
      const t = nav.top();
      if (!t) throw new Error('no screen is open');
      return t;
    },
    screen<M extends ScreenModel = ScreenModel>() {
      return app.top().model as M;
    },
    toasts: () => ports.feedback.toasts.map((t) => t.text),
    dialog() {
      const open = ports.feedback.dialogs.filter((d) => d.state === 'open');
      const d = open[open.length - 1];
      if (!d) throw new Error('no dialog is open');
      return d;
    },
    sheet() {
      const open = ports.feedback.sheets.filter((s) => s.state === 'open');
      const s = open[open.length - 1];
      if (!s) throw new Error('no action sheet is open');
      return s;
    },
    async advance(ms) {
      ports.clock.advance(ms);
      await flush();
    },
    stack: () => nav.state.stack.map((s) => s.route.path),
  };
  return app;
}
