import type { Component } from 'vue';
import type { RouteDef } from './routes';

// Views are split per route: each loads when its route first opens.
const views = import.meta.glob<{ default: Component }>('../pages/*/*.vue');

/** `pages/note-detail/note-detail` is drawn by `src/pages/note-detail/NoteDetail.vue`. */
export function viewFileName(route: RouteDef): string {
  const dir = route.path.split('/')[1] ?? '';
  const pascal = dir
    .split('-')
    .map((w) => (w ? w[0]!.toUpperCase() + w.slice(1) : ''))
    .join('');
  return `../pages/${dir}/${pascal}.vue`;
}

export function viewLoader(route: RouteDef): (() => Promise<{ default: Component }>) | undefined {
  return views[viewFileName(route)];
}
