/*
 * Holds the route table to the source tree: routes must resolve to a model and a view, and the
 * folders under `src/pages` are read from disk to check how they are laid out and what they
 * import. The checks filter `ROUTES` down to offenders and compare paths with an empty list, so a
 * failure names the routes at fault.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ENTRY_ROUTE, ROUTES, TAB_ROUTES, findRoute } from './routes';
import { hasModel } from './screens';
import { ENTRY_VIEW, readyView, viewFileName, viewLoader } from './views';

const PAGES = path.resolve(import.meta.dirname, '../pages');

describe('screens by route', () => {
  it('every route with a model has its view, and a shared screen needs no folder of its own', () => {
    for (const route of ROUTES.filter(hasModel)) expect(viewLoader(route), route.path).toBeDefined();
    for (const route of ROUTES.filter((r) => r.screen)) {
      expect(hasModel(route), route.path).toBe(true);
      // The second path segment is the folder: `pages/about/about` gives `about`. A folder that is
      // absent counts as empty.
      const dir = path.join(PAGES, route.path.split('/')[1] ?? '');
      expect(existsSync(dir) ? readdirSync(dir) : [], route.path).toEqual([]);
    }
  });

  it.each([
    ['pages/about/about', '../components/screens/InfoPage.vue'],
    ['pages/my-fav/my-fav', '../components/screens/MyNotes.vue'],
    ['pages/note-detail/note-detail', '../pages/note-detail/NoteDetail.vue'],
  ])('%s is drawn by %s', (route, file) => {
    expect(viewFileName(findRoute(route)!)).toBe(file);
  });

  it("only the entry route's view comes with the entry chunk", () => {
    expect(ENTRY_VIEW).toBe(viewFileName(findRoute(ENTRY_ROUTE)!));
    expect(readyView(findRoute(ENTRY_ROUTE)!)).toBeDefined();
    expect(ROUTES.filter((r) => readyView(r)).map((r) => r.path)).toEqual([ENTRY_ROUTE]);
    expect(TAB_ROUTES.filter((r) => readyView(r))).toEqual([]);
  });

  it('every route of the table has its screen and its view', () => {
    expect(ROUTES.filter((r) => !hasModel(r) || !viewLoader(r)).map((r) => r.path)).toEqual([]);
  });

  it('no screen folder imports another screen folder, tests included', () => {
    const crossing: string[] = [];
    for (const dir of readdirSync(PAGES)) {
      // Expects `src/pages` to hold only folders and those only files; a deeper folder would make
      // `readFileSync` throw.
      for (const file of readdirSync(path.join(PAGES, dir))) {
        const text = readFileSync(path.join(PAGES, dir, file), 'utf8');
        // Group 1 is the path of a `from '../…'` import, group 2 that of a bare `import '../…'`.
        for (const m of text.matchAll(/from\s+'(\.\.\/[^']+)'|import\s+'(\.\.\/[^']+)'/g)) {
          const target = path.resolve(PAGES, dir, m[1] ?? m[2] ?? '');
          const rel = path.relative(PAGES, target);
          // From `note`, `../user/user` resolves to `user/user` and is reported, while
          // `../../core/x` gives `../core/x`, outside the pages, and passes.
          if (!rel.startsWith('..') && rel.split(path.sep)[0] !== dir) crossing.push(`${dir}/${file} → ${rel}`);
        }
      }
    }
    expect(crossing).toEqual([]);
  });
});
