import { createApp as createVueApp, nextTick, reactive } from 'vue';
// Vant's variables and reset first, so that ours override them; each widget's own styles come with
// the module that imports it.
import 'vant/es/style/base.css';
import './app/base.css';
import AppShell from './app/AppShell.vue';
import { createApp, type App } from './app/context';
import { APP_SOURCES, createScreenRegistry } from './app/screens';
import { viewLoader } from './app/views';
import { resolveSettings } from './app/settings';
import { startApp } from './app/start';
import { createConsentPrompt } from './app/consent';
import { ENTRY_ROUTE, PATH, TAB_ROUTES, findRoute, parseUrl } from './app/routes';
import { keepAddress } from './app/address';
import { loadMediaSaver } from './core/media-saver-later';
import { loadFollowOps } from './core/follow-later';
import { createWebPorts, loadFeedbackWidgets, loadWebFiles } from './platform/web';
import { createWebAddress } from './platform/web/app-events';
import { loadFeedbackOverlays, loadTabBar } from './app/shell-parts';
import type { Ports } from './platform/ports';
import { replayBootTap, takeBootTap } from './app/boot-tap';

function refuse(text: string, why: string): never {
  document.body.innerHTML = `<p style="padding:80px 24px;text-align:center;color:#666;font-size:16px">${text}</p>`;
  throw new Error(why);
}

interface BridgeWindow {
  Capacitor?: { isNativePlatform?(): boolean };
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Inside the phone apps the native side has set up its bridge before any script runs; asked here
 * rather than through the native runtime's library, which the web build's entry need not carry.
 */
function insidePhoneApp(): boolean {
  const w = window as Window & BridgeWindow;
  if (typeof w.Capacitor?.isNativePlatform === 'function') return w.Capacitor.isNativePlatform();
  return Boolean(w.androidBridge ?? w.webkit?.messageHandlers?.bridge);
}

interface NetworkInformation {
  effectiveType?: string;
  /** The browser's estimate of the download bandwidth, Mbit/s. */
  downlink?: number;
  saveData?: boolean;
}

/** How long after the load event the screens a customer may open later are fetched, ms. */
const REST_AFTER_MS = 3000;

/** Below this estimate (Mbit/s) a prefetch takes a noticeable share of the customer's link. */
const FAST_DOWNLINK = 5;

/**
 * Only a connection the browser calls fast, and not one the customer asked to spare. NOTE: browsers
 * call a 1.6 Mbit/s link with a short round trip "4g" too, so the bandwidth estimate decides as well;
 * a browser that tells neither (Safari) gets no prefetch: its tabs load when first opened.
 */
function fastConnection(): boolean {
  const connection = (navigator as Navigator & { connection?: NetworkInformation }).connection;
  return connection?.effectiveType === '4g' && (connection.downlink ?? 0) >= FAST_DOWNLINK && connection.saveData !== true;
}

/**
 * The note tab's code, the screen a customer most likely opens from home, once home's pictures are
 * in (the page's load event); every other tab's only when the page is idle after that and the
 * connection is fast, so a phone network spends the first seconds on what the customer is looking at.
 */
function prefetchScreens(screens: App['screens']): void {
  const note = findRoute(PATH.note);
  const rest = () => {
    // NOTE: on a slow link the toast and dialog widgets, the files adapter and the saver come with
    // their first use instead: fetched now, they would share the link with a tab just tapped.
    if (!fastConnection()) return;
    void loadFeedbackWidgets().catch(() => undefined);
    void loadWebFiles().catch(() => undefined);
    void loadMediaSaver().catch(() => undefined);
    void loadFeedbackOverlays().catch(() => undefined);
    for (const route of TAB_ROUTES) void screens.prepare(route)?.catch(() => undefined);
  };
  const afterLoad = () => {
    // NOTE: not before the load event: home's pictures share the link with whatever else is fetched,
    // and a customer who taps sooner starts the tab's code (and its first list) with the tap.
    // With the note tab comes its tab bar, and the follow controls' code its notes lead to.
    if (note) void screens.prepare(note)?.catch(() => undefined);
    void loadTabBar().catch(() => undefined);
    void loadFollowOps().catch(() => undefined);
    // The rest a few seconds on: a screen opened at the start (its pictures come after the load
    // event) keeps the link to itself meanwhile.
    setTimeout(() => (typeof requestIdleCallback === 'function' ? requestIdleCallback(rest, { timeout: 10_000 }) : rest()), REST_AFTER_MS);
  };
  if (document.readyState === 'complete') afterLoad();
  else window.addEventListener('load', afterLoad, { once: true });
}

/** A page opened on a screen's address fetches that screen's code (and the tab's under it) at once, beside the launch. */
function prefetchOpened(screens: App['screens'], links: readonly string[]): void {
  const routes = links.flatMap((link) => (link.startsWith('/') ? [parseUrl(link)?.route] : [])).filter((r) => r !== undefined);
  for (const route of routes) void screens.prepare(route)?.catch(() => undefined);
}

/** The page's own markup parsed: its script is started by the page, and may run before that. */
function pageParsed(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

async function main(): Promise<void> {
  await pageParsed();
  const native = insidePhoneApp();
  const env = import.meta.env;
  let settings: ReturnType<typeof resolveSettings>;
  try {
    settings = resolveSettings(env, window.location.origin);
  } catch {
    // Opened over plain HTTP from another machine without a build made for a local network.
    refuse(native ? '这个版本没有配置服务地址' : '请通过 HTTPS 地址打开Velmo存图', 'refusing to talk to the service in the clear');
  }
  // NOTE: inside the phone apps the page's own origin is the WebView's, never the service.
  if (native && settings.serviceBase === window.location.origin) refuse('这个版本没有配置服务地址', 'a phone build needs VITE_SERVICE_BASE');

  let ports: Ports;
  let onSharedText: ((listener: (text: string) => void) => void) | null = null;
  if (native) {
    // The phone's adapters load only in the apps, so the web build's entry stays small.
    const { createNativePorts } = await import('./platform/native');
    const platform = await createNativePorts({
      appId: settings.appId,
      push: env.VITE_NATIVE_PUSH === '1',
      wechatAppId: typeof env.VITE_WX_APPID === 'string' ? env.VITE_WX_APPID.trim() : '',
      wechatUniversalLink: typeof env.VITE_WX_UNIVERSAL_LINK === 'string' ? env.VITE_WX_UNIVERSAL_LINK.trim() : '',
      wechatOnIos: env.VITE_WX_IOS === '1',
    });
    ports = platform.ports;
    onSharedText = platform.onSharedText;
  } else {
    ports = createWebPorts(settings.appId);
  }
  const debug = env.DEV ? (line: string) => console.debug(line) : () => {};
  // Each screen's view is fetched beside its model.
  const screens = createScreenRegistry({ ...APP_SOURCES, view: viewLoader });
  const app = createApp(ports, settings, { debug, screens });
  const consent = createConsentPrompt(ports.shell, settings, ports.system.info().os === 'android');

  const vue = createVueApp(AppShell, { app: reactive({ ...app }), consent });
  // The mount replaces the page's copy of home; a tap made on the copy is answered once home is up.
  vue.mount('#app');
  const bootTap = takeBootTap(document.documentElement);
  const answerBootTap = async () => {
    // Only on home itself: a start that opened another screen over it was not what was tapped on.
    if (bootTap === null || app.nav.state.stack[app.nav.state.stack.length - 1]?.route.path !== ENTRY_ROUTE) return;
    await nextTick();
    const root = document.getElementById('app');
    if (root) replayBootTap(root, bootTap);
  };

  // A share into the installed web app arrives as the start address's query; it is taken once, so a
  // reload does not share it again.
  // NOTE: the reading of shared text comes only with a share: an ordinary start has no query.
  const loadSharing = () => import('./app/shared-link');
  let webShared = '';
  if (native) {
    await startApp(app, consent, '');
    await answerBootTap();
  } else {
    const address = createWebAddress();
    const { link, under } = address.opened();
    prefetchOpened(app.screens, [link, under]);
    // A share whose code cannot be fetched starts the app as an ordinary start would.
    if (window.location.search !== '')
      webShared = await loadSharing().then(
        (sharing) => sharing.webSharedText(window.location.search),
        () => '',
      );
    if (webShared !== '') window.history.replaceState(window.history.state, '', window.location.pathname + window.location.hash);
    await startApp(app, consent, link, under);
    await answerBootTap();
    // From the agreement on: before it, a reload must still find the address the page came with.
    app.ctx.consent.whenAgreed(() => keepAddress(app.nav, ENTRY_ROUTE, address));
  }
  prefetchScreens(app.screens);
  if (webShared !== '') void loadSharing().then((sharing) => sharing.openSharedText(app, webShared));
  onSharedText?.((text) => {
    void loadSharing().then(
      (sharing) => sharing.openSharedText(app, text),
      () => undefined,
    );
  });
}

void main();
