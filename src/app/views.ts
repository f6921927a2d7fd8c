import type { Component } from 'vue';
import { ENTRY_ROUTE, type RouteDef } from './routes';

// Views are split per route: each loads when its route first opens, or earlier when prefetched. The
// entry route's view comes with the entry chunk: the first screen would otherwise wait a round trip
// for its own code after the entry has run.
// NOTE: the eager file must stay the view of ENTRY_ROUTE (a test holds the two together).
const entryViews = import.meta.glob<Component>('../pages/index/Index.vue', { eager: true, import: 'default' });
const views = import.meta.glob<{ default: Component }>(['../pages/*/*.vue', '!../pages/index/Index.vue', '../components/screens/*.vue']);

const pascal = (kebab: string) =>
  kebab
    .split('-')
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
    .join('');

/**
 * `pages/note-detail/note-detail` is drawn by `src/pages/note-detail/NoteDetail.vue`; a route that
 * names the shared screen `info-page` by `src/components/screens/InfoPage.vue`.
 */
export function viewFileName(route: RouteDef): string {
  if (route.screen) return `../components/screens/${pascal(route.screen.model)}.vue`;
  const dir = route.path.split('/')[1] ?? '';
  return `../pages/${dir}/${pascal(dir)}.vue`;
}

/** The view already loaded with the entry, drawn without waiting. */
export function readyView(route: RouteDef): Component | undefined {
  return entryViews[viewFileName(route)];
}

export function viewLoader(route: RouteDef): (() => Promise<{ default: Component }>) | undefined {
  const ready = entryViews[viewFileName(route)];
  return ready ? () => Promise.resolve({ default: ready }) : views[viewFileName(route)];
}

export const ENTRY_VIEW = viewFileName({ path: ENTRY_ROUTE, title: '' });
