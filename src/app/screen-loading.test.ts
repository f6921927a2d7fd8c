/*
 * Holds screen code back on purpose and checks what navigation does meanwhile: what opens, in
 * which order, and what a back action cancels. slowScreens gives the registry loaders that stay
 * pending, so a test navigates, reads the stack and the hook log, releases a file and reads them
 * again. Home is ready from the start and needs no release. One test uses the app's real chunks
 * instead, and the last group holds back the real note tab to count the list requests sent before
 * and after its code arrives.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../test/support/test-app';
import { LOAD_FAILED } from './context';
import { createBackAction, QUIT_AGAIN } from './back';
import { ENTRY_ROUTE, PATH, findRoute, type RouteDef } from './routes';
import { createScreenRegistry, modelFileName, type ModelModule } from './screens';
import type { ScreenFactory } from './screen';
import { at } from '../../test/support/at';
import { EARLY_ANSWER_KEEP_MS } from '../core/early-answers';
import { createConsentPrompt } from './consent';
import { startApp } from './start';

/**
 * One pending load. A file loaded twice gets two gates, each settling its own promise.
 */
interface Gate {
  resolve(): void;
  reject(): void;
}

/**
 * Screens whose code arrives when the test says so: every route's model records its hooks, and each
 * file's load waits for its own gate, counted per file.
 */
function slowScreens() {
  const log: string[] = [];
  const gates = new Map<string, Gate[]>();
  const loads = new Map<string, number>();
  const recording =
    (name: string): ScreenFactory =>
    (ctx) => {
      // The page id tells which navigation built the screen.
      log.push(`${name}:create${ctx.page.id > 1 ? `(${ctx.page.id})` : ''}`);
      const hook = (h: string) => () => void log.push(`${name}:${h}`);
      return { state: {}, onLoad: hook('load'), onShow: hook('show'), onHide: hook('hide'), onUnload: hook('unload') };
    };
  // A promise runs its executor at once, so the count and the gate exist as soon as the loader is
  // called, and a test can read `loads` while the file is still pending.
  const gated = <T>(file: string, value: T) =>
    new Promise<T>((resolve, reject) => {
      loads.set(file, (loads.get(file) ?? 0) + 1);
      const list = gates.get(file) ?? [];
      list.push({ resolve: () => resolve(value), reject: () => reject(new Error('offline')) });
      gates.set(file, list);
    });
  // The last path segment without its extension: `../pages/help/help.ts` logs as `help`. A shared
  // screen logs under its model's name, which is why the about route appears as `info-page`.
  const nameOf = (file: string) => at(file.split('/'), -1).replace(/\.(ts|vue)$/, '');
  // The proxy answers for whatever file is looked up, so no table of routes is needed. A gate is
  // made only when the returned function is called, not by the lookup.
  const models = new Proxy({} as Record<string, () => Promise<ModelModule>>, {
    get: (_t, file: string) => () => gated(file, { default: recording(nameOf(file)) }),
  });
  const entry = modelFileName(findRoute(ENTRY_ROUTE)!);
  const screens = createScreenRegistry({
    models,
    ready: { [entry]: { default: recording('index') } },
    // The view has a key of its own, so a test can settle the model and leave the view pending.
    view: (route) => () => gated(`view:${route.path}`, {}),
  });
  const app = createTestApp({ launch: false, screens });
  const route = (path: string) => findRoute(path)!;
  const release = async (r: RouteDef, how: 'resolve' | 'reject' = 'resolve', parts = [modelFileName(r), `view:${r.path}`]) => {
    // `splice(0)` removes the gates as it settles them, so a later release touches only loads
    // begun since. A file with no gates is passed over.
    for (const file of parts) for (const g of gates.get(file)?.splice(0) ?? []) g[how]();
    await flush();
  };
  return { app, log, loads, route, release };
}

describe('screens load with their route', () => {
  it('the first opening waits for the model, its view fetched beside it; every later one builds the screen at once', async () => {
    const { app, log, loads, route, release } = slowScreens();
    const help = route(PATH.help);
    app.nav.relaunch(`/${ENTRY_ROUTE}`);
    // Emptied in place, because the recorded hooks push to this same array.
    log.length = 0;
    expect(app.nav.open(`/${PATH.help}`)).toBe(true);
    await flush();
    // Going back drops the waiting opening but not the load under way: the next open gets the same
    // promise from the registry, and the counts stay at 1.
    app.nav.back();
    app.nav.open(`/${PATH.help}`);
    expect(loads.get(`view:${help.path}`)).toBe(1);
    // The screen's opening requests need not wait for its view, still on its way.
    await release(help, 'resolve', [modelFileName(help)]);
    // Home is page 1 and help is page 2, though help was asked for twice: the dropped opening
    // built no page and used no id.
    expect(log).toEqual(['index:hide', 'help:create(2)', 'help:load', 'help:show']);
    // Both halves were asked for once, however often the route was opened meanwhile.
    expect([loads.get(modelFileName(help)), loads.get(`view:${help.path}`)]).toEqual([1, 1]);
    app.nav.back();
    app.nav.open(`/${PATH.help}`);
    // There is no flush before this check. The registry keeps the factory after the first load, so
    // these six steps happen inside the two calls above.
    expect(log.slice(-6)).toEqual(['help:unload', 'index:show', 'index:hide', 'help:create(3)', 'help:load', 'help:show']);
  });

  it('opens once the model is in, then synchronously; navigations keep the order they were asked in', async () => {
    const { app, log, route, release } = slowScreens();
    app.nav.relaunch(`/${ENTRY_ROUTE}`);
    expect(log).toEqual(['index:create', 'index:load', 'index:show']);
    log.length = 0;
    app.nav.open(`/${PATH.help}`);
    app.nav.open(`/${PATH.about}`);
    // The second screen's code comes first: it still opens after the first.
    await release(route(PATH.about));
    // The about model is already loaded here, but its opening stays behind help's, which is still
    // waiting.
    expect(log).toEqual([]);
    await release(route(PATH.help));
    // Releasing help lets both openings through, so help is shown and hidden again before the
    // about page is built over it.
    expect(log).toEqual([
      'index:hide',
      'help:create(2)',
      'help:load',
      'help:show',
      'help:hide',
      'info-page:create(3)',
      'info-page:load',
      'info-page:show',
    ]);
    expect(app.stack()).toEqual([ENTRY_ROUTE, PATH.help, PATH.about]);

    log.length = 0;
    app.nav.back();
    app.nav.open(`/${PATH.about}`);
    expect(log).toEqual(['info-page:unload', 'help:show', 'help:hide', 'info-page:create(4)', 'info-page:load', 'info-page:show']);
  });

  it('a back action drops what was still waiting; a screen that cannot load tells the customer and opens nothing', async () => {
    const { app, log, route, release } = slowScreens();
    app.nav.relaunch(`/${ENTRY_ROUTE}`);
    log.length = 0;
    app.nav.open(`/${PATH.help}`);
    app.nav.back();
    // The code still arrives and the registry keeps it, but the opening that wanted it is gone.
    await release(route(PATH.help));
    expect(app.stack()).toEqual([ENTRY_ROUTE]);
    expect(log).toEqual([]);

    app.nav.switchTab(`/${PATH.note}`);
    // Only the model is refused. The view stays pending and changes nothing, since navigation
    // waits for the model alone.
    await release(route(PATH.note), 'reject', [modelFileName(route(PATH.note))]);
    expect(app.stack()).toEqual([ENTRY_ROUTE]);
    expect(app.toasts()).toEqual([LOAD_FAILED]);
    // Tapped again, it loads afresh.
    app.nav.switchTab(`/${PATH.note}`);
    // A failed load is removed from the registry's `loading` map and leaves no factory, so the
    // second tap started a new load with a new gate.
    await release(route(PATH.note));
    expect(app.stack()).toEqual([PATH.note]);
  });

  it.each([
    ['opens that tab alone, home never drawn beneath it', 'resolve', [PATH.note], []],
    ['whose code cannot be fetched opens home and says so', 'reject', [ENTRY_ROUTE], [LOAD_FAILED]],
  ] as const)("a start on a tab's address %s", async (_label, how, stack, toasts) => {
    const { app, log, route, release } = slowScreens();
    const consent = createConsentPrompt(app.ports.shell, app.ctx.settings, true);
    // Not awaited, so the test can accept the prompt and look at the stack while the start is
    // still under way.
    void startApp(app, consent, `/${PATH.note}`);
    consent.accept();
    await flush();
    expect(app.stack()).toEqual([]);
    // Passing undefined makes `parts` fall back to its default, the model and the view.
    await release(route(PATH.note), how, how === 'reject' ? [modelFileName(route(PATH.note))] : undefined);
    expect(app.stack()).toEqual(stack);
    expect(app.toasts()).toEqual(toasts);
    if (how === 'resolve') expect(log.filter((line) => line.startsWith('index:'))).toEqual([]);
  });

  it("the phone's back action on home while a tapped screen's code is on its way answers that tap: nothing opens, no quit warning", async () => {
    const { app, log, route, release } = slowScreens();
    app.nav.relaunch(`/${ENTRY_ROUTE}`);
    log.length = 0;
    app.nav.open(`/${PATH.remark}`);
    // True means the press was handled: it was spent on the waiting opening.
    expect(createBackAction(app.ports, app.nav)()).toBe(true);
    await release(route(PATH.remark));
    expect([app.stack(), log, app.toasts()]).toEqual([[ENTRY_ROUTE], [], []]);
    // Pressed again, it is home's own back action.
    createBackAction(app.ports, app.nav)();
    expect(app.toasts()).toEqual([QUIT_AGAIN]);
  });

  it("the app's own chunks: only the entry needs no wait, and a loaded shared screen gets its route's configuration", async () => {
    const screens = createScreenRegistry();
    // `prepare` also returns undefined for a route without a model file, so getting promises for
    // note and about shows that the globs contain both.
    const [note, about, entry] = [PATH.note, PATH.about, ENTRY_ROUTE].map((p) => screens.prepare(findRoute(p)!));
    expect([note !== undefined, about !== undefined, entry]).toEqual([true, true, undefined]);
    await Promise.all([note, about]);
    expect(screens.prepare(findRoute(PATH.about)!)).toBeUndefined();
    const app = createTestApp({ launch: false, screens });
    app.nav.open(`/${PATH.about}`);
    // The request is there without a flush, as the page was built inside `open`. Its `bid` comes
    // through the config argument that `factoryOf` binds for a shared screen.
    expect(app.requests().map((r) => [r.path, r.params])).toEqual([['/appbasic.html', [['bid', '5']]]]);
  });
});

describe("a route's opening request", () => {
  /** The real note tab, its code held back until `arrive()`; its opening request as the app declares it. */
  async function noteOnItsWay(options: { signedIn?: boolean } = {}) {
    // Imported ahead, so the model's only remaining wait is the one `arrive()` ends.
    const [noteModel, opening, index] = await Promise.all([
      import('../pages/note/note'),
      import('../pages/note/opening'),
      import('../pages/index/index'),
    ]);
    const note = findRoute(PATH.note)!;
    // Does nothing until the registry calls the loader, which replaces it with the promise's
    // resolver.
    let arrive = () => {};
    const screens = createScreenRegistry({
      models: { [modelFileName(note)]: () => new Promise<ModelModule>((resolve) => (arrive = () => resolve(noteModel))) },
      ready: { [modelFileName(findRoute(ENTRY_ROUTE)!)]: index },
      openings: { '../pages/note/opening.ts': opening.default },
      view: () => () => Promise.resolve({}),
    });
    const app = createTestApp({ launch: false, screens, signedIn: options.signedIn });
    app.nav.relaunch(`/${ENTRY_ROUTE}`);
    // The inner `arrive()` is the variable above, read at call time, not the property defined
    // here.
    return { app, arrive: async () => (arrive(), await flush()) };
  }
  const lists = (app: ReturnType<typeof createTestApp>) => app.requests('/appnotelist.html').map((r) => r.params);

  it.each([{ signedIn: false }, { signedIn: true }])(
    'is sent by the tap before the code arrives and answers the tab: one request (%o)',
    async (who) => {
      const { app, arrive } = await noteOnItsWay(who);
      app.nav.switchTab(`/${PATH.note}`);
      expect(lists(app)).toHaveLength(1);
      // Answered while the tab does not exist yet, so the answer has to be kept until the tab
      // asks.
      await app.answer('/appnotelist.html', [{ id: 7, title: '第一条', cover: 'https://cdn.test/7.jpg' }]);
      await arrive();
      // The tab asked for the same page and was handed the answer already in.
      expect(lists(app)).toEqual([
        [
          ['page', '1'],
          ['typeid', '2'],
          ['cid', String(app.ctx.session.state.customerCid)],
        ],
      ]);
      const tab = app.screen<ReturnType<typeof import('../pages/note/note').createNote>>();
      expect(at(tab.pageList, 1).state.dataList).toHaveLength(1);
    },
  );

  it('is let go when nobody took it in time, and is not sent for a screen already at hand', async () => {
    const { app, arrive } = await noteOnItsWay();
    app.nav.switchTab(`/${PATH.note}`);
    app.nav.back();
    await app.answer('/appnotelist.html', []);
    // One millisecond past the keeping time, so the unclaimed answer has expired before the tab is
    // built.
    await app.advance(EARLY_ANSWER_KEEP_MS + 1);
    await arrive();
    app.nav.switchTab(`/${PATH.note}`);
    // The tab opened long after: it asked afresh.
    expect(lists(app)).toHaveLength(2);
    await app.answer('/appnotelist.html', []);
    // Its code at hand, a later opening sends nothing of its own.
    app.nav.open(`/${PATH.help}`);
    // Help has no entry in `models`, so it opened at once with the placeholder screen. The count
    // stays at 2: one early request and one from the tab.
    app.nav.switchTab(`/${PATH.note}`);
    expect(lists(app)).toHaveLength(2);
  });
});
