import type { NoQuery, RouteDef, SharedScreen } from './routes';
import type { OpeningRequest, ScreenFactory, ScreenModel, ScreenContext } from './screen';

type ConfiguredFactory = (ctx: ScreenContext, query: NoQuery, config: SharedScreen['config']) => ScreenModel;
/** A screen model's module: a page's factory, or a shared screen's that takes its route's configuration. */
export interface ModelModule {
  default?: ScreenFactory | ConfiguredFactory;
}

// NOTE: each screen model comes in its route's chunk, loaded together with its view when the route
// first opens (or earlier when prefetched), so the entry carries only the shell and the home screen.
// A view reached only after its load has been started is drawn from the module the browser holds.
// The entry route's model comes with the entry: the first screen waits for nothing (a test holds
// the glob to ENTRY_ROUTE).
// NOTE: the eager globs take the default export alone: a module's whole namespace would weigh on
// the entry for nothing.
const entryFactories = import.meta.glob<ModelModule['default']>('../pages/index/index.ts', { eager: true, import: 'default' });
const entryModels: Record<string, ModelModule> = Object.fromEntries(
  Object.entries(entryFactories).map(([file, factory]) => [file, { default: factory }]),
);
const lazyModels = import.meta.glob<ModelModule>([
  '../pages/*/*.ts',
  '!../pages/**/*.test.ts',
  // The entry route's folder comes with the entry.
  '!../pages/index/*.ts',
  '!../pages/*/opening.ts',
  '../components/screens/*.ts',
  '!../components/screens/*.test.ts',
]);

// A route's opening request is small and comes with the entry, so a tap can send it before the
// route's code is here.
const openings = import.meta.glob<OpeningRequest>('../pages/*/opening.ts', { eager: true, import: 'default' });

/** `pages/note/note` is built by `src/pages/note/note.ts`; a route naming a shared screen by `src/components/screens/<model>.ts`. */
export function modelFileName(route: RouteDef): string {
  return route.screen ? `../components/screens/${route.screen.model}.ts` : `../${route.path}.ts`;
}

/** The factory a module exports, bound to the route's configuration when it is a shared screen's. */
export function factoryOf(module: ModelModule | undefined, route: RouteDef): ScreenFactory | undefined {
  const factory = module?.default;
  if (!factory) return undefined;
  const { screen } = route;
  return screen ? (ctx) => (factory as ConfiguredFactory)(ctx, {}, screen.config) : (factory as ScreenFactory);
}

/** Every route has its screen (a test holds the table to that); this only keeps a broken build from throwing. */
export const missingScreen: ScreenFactory = () => ({ state: {} });

export function hasModel(route: RouteDef): boolean {
  const file = modelFileName(route);
  return Boolean(entryModels[file]?.default || lazyModels[file]);
}

export interface ScreenRegistry {
  /** The factory of a route whose screen has loaded; the placeholder otherwise. */
  factoryFor(route: RouteDef): ScreenFactory;
  /**
   * Nothing when the route's screen is at hand (navigation goes on at once); otherwise its model's
   * loading (its view's starts beside it), one load per route however often it is asked for.
   */
  prepare(route: RouteDef): Promise<void> | undefined;
  /** The request the route's screen sends first, where the route declares one (`pages/<route>/opening.ts`). */
  opening?(route: RouteDef): OpeningRequest | undefined;
}

interface RegistrySources {
  models: Record<string, () => Promise<ModelModule>>;
  ready: Record<string, ModelModule>;
  openings?: Record<string, OpeningRequest>;
  view(route: RouteDef): (() => Promise<unknown>) | undefined;
}

/**
 * The app's own chunks. NOTE: without views: code that builds the app without them (the service's
 * tests of the sign-in flows) never loads a view file; the shell adds them (`main.ts`).
 */
export const APP_SOURCES: RegistrySources = {
  models: lazyModels,
  ready: entryModels,
  openings,
  view: () => undefined,
};

export function createScreenRegistry(sources: RegistrySources = APP_SOURCES): ScreenRegistry {
  const loaded = new Map<string, ScreenFactory>();
  const loading = new Map<string, Promise<void>>();
  const readyFactory = (route: RouteDef) => loaded.get(route.path) ?? factoryOf(sources.ready[modelFileName(route)], route);
  return {
    factoryFor: (route) => readyFactory(route) ?? missingScreen,
    opening: (route) => (route.screen ? undefined : sources.openings?.[`../${route.path.replace(/[^/]+$/, 'opening')}.ts`]),
    prepare(route) {
      if (readyFactory(route)) return undefined;
      const load = sources.models[modelFileName(route)];
      if (!load) return undefined;
      let wait = loading.get(route.path);
      if (!wait) {
        // NOTE: the view is fetched beside the model but not waited for: the model's opening
        // requests go out as soon as it is here, and the screen draws its view once that arrives.
        sources
          .view(route)?.()
          .catch(() => undefined);
        wait = load()
          .then((module) => {
            const factory = factoryOf(module, route);
            if (factory) loaded.set(route.path, factory);
          })
          .finally(() => loading.delete(route.path));
        loading.set(route.path, wait);
      }
      return wait;
    },
  };
}
