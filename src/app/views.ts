import type { Component } from 'vue';
import type { RouteDef } from './routes';

// Views are split per route: each loads when its route first opens.
const views = import.meta.glob<{ default: Component }>(['../pages/*/*.vue', '../components/screens/*.vue']);

const pascal = (kebab: string) =>
  kebab
    .split('-')
    .map((w) => (w ? w[0]!.toUpperCase() + w.slice(1) : ''))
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

export function viewLoader(route: RouteDef): (() => Promise<{ default: Component }>) | undefined {
  return views[viewFileName(route)];
}
