import type { RouteDef, SharedScreen } from './routes';
import type { ScreenFactory, ScreenModel, RouteQuery, ScreenContext } from './screen';

// NOTE: screen models are small and loaded with the shell, so navigation (and every lifecycle hook)
// runs synchronously; only the views are split into their own chunks.
const models = import.meta.glob<{ default?: ScreenFactory }>(['../pages/*/*.ts', '!../pages/**/*.test.ts'], {
  eager: true,
});
type ConfiguredFactory = (ctx: ScreenContext, query: RouteQuery, config: SharedScreen['config']) => ScreenModel;
const shared = import.meta.glob<{ default?: ConfiguredFactory }>(['../components/screens/*.ts', '!../components/screens/*.test.ts'], {
  eager: true,
});

function sharedFactory(screen: SharedScreen): ScreenFactory | undefined {
  const factory = shared[`../components/screens/${screen.model}.ts`]?.default;
  return factory && ((ctx, query) => factory(ctx, query, screen.config));
}

/**
 * `pages/note/note` is built by the default export of `src/pages/note/note.ts`; a route that names a
 * shared screen by the one of `src/components/screens/<model>.ts`, with the route's configuration.
 */
export function modelFactory(route: RouteDef): ScreenFactory {
  return (route.screen ? sharedFactory(route.screen) : models[`../${route.path}.ts`]?.default) ?? missingScreen;
}

/** Every route has its screen (a test holds the table to that); this only keeps a broken build from throwing. */
const missingScreen: ScreenFactory = () => ({ state: {} });

export function hasModel(route: RouteDef): boolean {
  return modelFactory(route) !== missingScreen;
}
