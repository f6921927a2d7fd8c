import type { Plugin } from 'vite';
import { vantWidgetDirs } from './vite-vant-styles.ts';

// A route's code in one file instead of dozens: on a phone link every file is a request and a
// round trip, and a route made of thirty small modules waits for several of them in turn. Each
// route folder under `src/pages/` becomes one chunk with what it imports that the entry does not
// carry; the note tab (with the tab bar it shows) is grouped first, as the tab a customer most
// likely opens from home, so it is one file and the routes after it reuse that file.

/** A module id without its query. */
const fileOf = (id: string): string => id.split('?')[0] ?? id;

/** The route folder a module belongs to, or null for shared code. */
export function routeFolderOf(id: string): string | null {
  return /[\\/]src[\\/]pages[\\/]([^\\/]+)[\\/][^\\/]+$/.exec(fileOf(id))?.[1] ?? null;
}

const VANT_INDEX = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.m?js$/;
const RICH_TEXT = /[\\/]src[\\/]components[\\/](?:[^\\/]+[\\/])?RichText\.vue$/;
const NOTE_TAB = /[\\/]src[\\/](pages[\\/]note[\\/][^\\/]+|app[\\/]TabBar\.vue)$/;

export interface ModuleGraph {
  /** Every module id with the ids it imports statically. */
  imports: ReadonlyMap<string, readonly string[]>;
  entries: readonly string[];
  /** Every module some module imports dynamically (a route's model or view, a part fetched later). */
  dynamic: readonly string[];
}

/** The modules `roots` need, statically, that are not in `taken`. */
function closure(graph: ModuleGraph, roots: readonly string[], taken: ReadonlySet<string>): Set<string> {
  const seen = new Set<string>();
  const stack = roots.filter((r) => !taken.has(r));
  for (let id = stack.pop(); id !== undefined; id = stack.pop()) {
    if (seen.has(id) || taken.has(id)) continue;
    seen.add(id);
    stack.push(...(graph.imports.get(id) ?? []));
  }
  return seen;
}

/** A part fetched later is named after its file (`platform/native/index.ts` after its folder). */
export function partName(id: string): string {
  const parts = fileOf(id).split(/[\\/]/);
  const base = (parts.at(-1) ?? '').replace(/\.[^.]+$/, '');
  return base === 'index' ? (parts.at(-2) ?? base) : base;
}

/**
 * Which chunk each module outside the entry goes to: `tab-note` for the note tab's, `RichText` for
 * the rich-text view's, then each part the app fetches later outside the route folders (the toast
 * and dialog widgets, the overlays, the shared screens, …) with what it needs, then
 * `route-<folder>` for each route folder's (in name order, so a build is repeatable). NOTE: the
 * parts come before the routes, so that fetching a part never fetches a whole route with it; code
 * two later routes both need goes with the first of them.
 */
export function assignRouteChunks(graph: ModuleGraph): Map<string, string> {
  const taken = closure(graph, graph.entries, new Set());
  // NOTE: the entry's own modules are named too: left to the bundler, those the route chunks also
  // import would be split off into files of their own that the entry then waits for.
  const chunkOf = new Map<string, string>([...taken].map((id) => [id, 'index']));
  const claim = (name: string, roots: readonly string[]) => {
    for (const id of closure(graph, roots, taken)) {
      chunkOf.set(id, name);
      taken.add(id);
    }
  };
  const ids = [...graph.imports.keys()];
  const matching = (re: RegExp) => ids.filter((id) => re.test(fileOf(id)));
  claim('tab-note', matching(NOTE_TAB));
  // The rich-text view with its sanitiser: large, and drawn by many routes (the service's texts),
  // so it is one file they all share rather than part of the first route that needs it.
  claim('RichText', matching(RICH_TEXT));
  const parts = graph.dynamic.filter((root) => routeFolderOf(root) === null);
  const byName = (a: string, b: string) => partName(a).toLowerCase().localeCompare(partName(b).toLowerCase()) || a.localeCompare(b);
  for (const root of parts.sort(byName)) claim(partName(root), [root]);
  const folders = [...new Set(ids.map(routeFolderOf).filter((f): f is string => f !== null))].sort();
  for (const folder of folders)
    claim(
      `route-${folder}`,
      ids.filter((id) => routeFolderOf(id) === folder),
    );
  return chunkOf;
}

/**
 * NOTE: Vant's index imports every widget; a module that takes two of them by name needs those two,
 * not the whole library the index names. `widgetsOf` holds the widget folders each module names.
 */
export function narrowVantIndex(imports: Map<string, string[]>, widgetsOf: ReadonlyMap<string, readonly string[]>): void {
  for (const [id, dirs] of widgetsOf) {
    const own = imports.get(id);
    if (!own) continue;
    imports.set(
      id,
      own.flatMap((dep) => (VANT_INDEX.test(dep) ? (imports.get(dep) ?? []).filter((w) => dirs.some((d) => w.includes(`/vant/es/${d}/`))) : [dep])),
    );
  }
}

export function routeChunks(): {
  plugin: Plugin;
  groups: { name: (id: string) => string | null; debugName: string; includeDependenciesRecursively: false }[];
} {
  let chunkOf = new Map<string, string>();
  const widgetsOf = new Map<string, string[]>();
  const plugin: Plugin = {
    name: 'velmo-route-chunks',
    apply: 'build',
    transform(code, id) {
      if (!id.includes('node_modules') && code.includes('vant')) widgetsOf.set(id, vantWidgetDirs(code));
    },
    buildEnd() {
      const imports = new Map<string, string[]>();
      const entries: string[] = [];
      const dynamic = new Set<string>();
      for (const id of this.getModuleIds()) {
        const info = this.getModuleInfo(id);
        if (!info) continue;
        imports.set(id, [...info.importedIds]);
        for (const d of info.dynamicallyImportedIds) dynamic.add(d);
        if (info.isEntry) entries.push(id);
      }
      narrowVantIndex(imports, widgetsOf);
      chunkOf = assignRouteChunks({ imports, entries, dynamic: [...dynamic] });
    },
  };
  return {
    plugin,
    groups: [{ name: (id) => chunkOf.get(id) ?? null, debugName: 'route chunks', includeDependenciesRecursively: false }],
  };
}
