// The home screen as the app draws it for a returning customer, rendered at build time by the app's
// own shell, navigator and screen, so that the page's first paint is that screen. Run inside a Vite
// module runner (its components compiled for the server renderer), over a document of happy-dom's
// for the few browser objects the shell and the web adapters read as they are made.
import { Window } from 'happy-dom';
import type { Component } from 'vue';
import { TILE_ROWS } from '../../src/pages/index/pictures';
import { CUSTOMER_MARK, DRAWN_ORIGIN, type DrawnHome } from './marks';

/** What a returning customer has stored: the consent given and the service's switch on, so every row is drawn; the page takes away what its customer's store does not allow. */
const STORED = { isPrivacy: '2', downShow: 'true' };

const GLOBALS = ['window', 'document', 'navigator', 'localStorage', 'getComputedStyle', 'location', 'history', 'Image'] as const;

export async function drawHome(): Promise<DrawnHome> {
  const window = new Window({ url: `${DRAWN_ORIGIN}/`, width: 390, height: 844 });
  const g = globalThis as Record<string, unknown>;
  const before = GLOBALS.map((k) => [k, Object.getOwnPropertyDescriptor(g, k)] as const);
  for (const k of GLOBALS)
    Object.defineProperty(g, k, { value: (window as unknown as Record<string, unknown>)[k], configurable: true, writable: true });
  for (const [k, v] of Object.entries(STORED)) window.localStorage.setItem(k, v);
  try {
    const { createSSRApp, reactive, nextTick } = await import('vue');
    const { renderToString } = await import('vue/server-renderer');
    const { default: AppShell } = (await import('../../src/app/AppShell.vue')) as { default: Component };
    const [context, screens, views, settingsOf, consentOf, web, routes, service] = await Promise.all([
      import('../../src/app/context'),
      import('../../src/app/screens'),
      import('../../src/app/views'),
      import('../../src/app/settings'),
      import('../../src/app/consent'),
      import('../../src/platform/web'),
      import('../../src/app/routes'),
      import('../../src/core/service'),
    ]);
    const settings = settingsOf.resolveSettings(import.meta.env, window.location.origin);
    const ports = web.createWebPorts(settings.appId);
    // A screen that could not be built, or a render that threw, fails the build: a page with a
    // broken copy of home would show it to every customer until the code came.
    const faults: string[] = [];
    const app = context.createApp(ports, settings, {
      debug: (line) => void faults.push(line),
      screens: screens.createScreenRegistry({ ...screens.APP_SOURCES, view: views.viewLoader }),
    });
    const consent = consentOf.createConsentPrompt(ports.shell, settings, false);
    app.ctx.consent.agree();
    app.nav.relaunch(`/${routes.ENTRY_ROUTE}`);
    await nextTick();
    const shell = createSSRApp(AppShell, { app: reactive({ ...app }), consent });
    shell.config.errorHandler = (err) => void faults.push(String(err));
    shell.config.warnHandler = (msg) => void faults.push(msg);
    const html = await renderToString(shell);
    const missing = TILE_ROWS.flatMap((row) => row.tiles.filter((t) => !html.includes(`data-tap="${t.action}"`)).map((t) => t.action));
    if (faults.length > 0 || missing.length > 0)
      throw new Error(`home's copy for the page could not be drawn: ${[...faults, ...missing.map((a) => `no tile ${a}`)].join('; ')}`);
    // Comments mark fragments for a hydration; the page's markup is replaced by the mount instead.
    // An empty style attribute (a shown `v-show`) is dropped: the page's content policy refuses
    // style attributes, and would say so in the console for each.
    const copy = html.replace(/<!--[\s\S]*?-->/g, '').replace(/ style=""/g, '');
    if (/\sstyle=/.test(copy)) throw new Error("home's copy for the page carries a style attribute, which the page's content policy refuses");
    // Asked by the app's own openings, for a customer whose id is the mark: the page cannot know
    // which request a screen sends first, only whom it is signed in as.
    app.ctx.session.login({ cid: CUSTOMER_MARK, account: '', logintime: '' });
    const asks: DrawnHome['asks'] = {};
    for (const route of routes.ROUTES) {
      const opening = app.screens.opening?.(route);
      if (!opening) continue;
      const request = opening(app.ctx, routes.readRouteQuery(route, {}));
      if (request) asks[route.path] = { url: service.buildUrl(settings.serviceBase, request.path, request.params), covers: request.covers === true };
    }
    return { markup: copy, asks };
  } finally {
    for (const [k, d] of before) {
      if (d) Object.defineProperty(g, k, d);
      else Reflect.deleteProperty(g, k);
    }
    await window.happyDOM.close();
  }
}
