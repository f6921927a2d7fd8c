import type { RouteDef } from './routes';
import type { ScreenFactory } from './screen';
import { createPlaceholder } from './placeholder';

// NOTE: screen models are small and loaded with the shell, so navigation (and every lifecycle hook)
// runs synchronously; only the views are split into their own chunks.
const models = import.meta.glob<{ default?: ScreenFactory }>(['../pages/*/*.ts', '!../pages/**/*.test.ts'], {
  eager: true,
});

/** `pages/note/note` is built by the default export of `src/pages/note/note.ts`. */
export function modelFactory(route: RouteDef): ScreenFactory {
  return models[`../${route.path}.ts`]?.default ?? createPlaceholder;
}

export function hasModel(route: RouteDef): boolean {
  return Boolean(models[`../${route.path}.ts`]?.default);
}
