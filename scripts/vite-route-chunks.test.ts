import { describe, expect, it } from 'vitest';
import { assignRouteChunks, narrowVantIndex } from './vite-route-chunks';

const src = (p: string) => `/app/src/${p}`;
const lib = (p: string) => `/app/node_modules/${p}`;

describe('route chunks', () => {
  // The entry, the note tab (with the tab bar), two later routes sharing a reader and the rich-text
  // view, a widget a route and a part fetched later share, and a library the entry and the tab both use.
  const imports = new Map<string, string[]>([
    [src('main.ts'), [src('app/routes.ts'), lib('vue/index.js')]],
    [src('app/routes.ts'), []],
    [lib('vue/index.js'), []],
    [src('app/TabBar.vue'), [lib('vue/index.js'), lib('vant/es/tabbar/index.mjs')]],
    [lib('vant/es/tabbar/index.mjs'), []],
    [src('pages/note/note.ts'), [src('components/note-grid.ts'), src('app/routes.ts')]],
    [src('pages/note/Note.vue?vue&type=script&setup=true&lang.ts'), [src('components/note-grid.ts')]],
    [src('components/note-grid.ts'), [lib('vue/index.js')]],
    [src('pages/author/author.ts'), [src('components/note-grid.ts'), src('core/api/read.ts'), src('components/layout/RichText.vue')]],
    [src('pages/user/user.ts'), [src('core/api/read.ts'), src('components/layout/RichText.vue'), src('components/user-card.ts')]],
    [src('components/user-card.ts'), [lib('vant/es/button/index.mjs')]],
    [src('platform/web/feedback-widgets.ts'), [lib('vant/es/button/index.mjs')]],
    [lib('vant/es/button/index.mjs'), []],
    [src('components/layout/RichText.vue'), [lib('dompurify/purify.es.mjs'), lib('vue/index.js')]],
    [lib('dompurify/purify.es.mjs'), []],
    [src('core/api/read.ts'), []],
  ]);
  const chunks = assignRouteChunks({
    imports,
    entries: [src('main.ts')],
    dynamic: [src('platform/web/feedback-widgets.ts'), src('pages/user/user.ts')],
  });

  it.each([
    [src('main.ts'), 'index'],
    [src('app/routes.ts'), 'index'],
    // What the entry already carries stays there, however many routes use it.
    [lib('vue/index.js'), 'index'],
    [src('app/TabBar.vue'), 'tab-note'],
    [lib('vant/es/tabbar/index.mjs'), 'tab-note'],
    [src('pages/note/Note.vue?vue&type=script&setup=true&lang.ts'), 'tab-note'],
    [src('components/note-grid.ts'), 'tab-note'],
    [src('pages/author/author.ts'), 'route-author'],
    [src('pages/user/user.ts'), 'route-user'],
    [src('components/user-card.ts'), 'route-user'],
    // A part fetched later takes what it needs before any route does: fetching it never fetches a route.
    [lib('vant/es/button/index.mjs'), 'feedback-widgets'],
    [src('platform/web/feedback-widgets.ts'), 'feedback-widgets'],
    // Shared by two later routes: with the first of them by name.
    [src('core/api/read.ts'), 'route-author'],
    [src('components/layout/RichText.vue'), 'RichText'],
    [lib('dompurify/purify.es.mjs'), 'RichText'],
  ])('%s goes to %s', (id, chunk) => {
    expect(chunks.get(id)).toBe(chunk);
  });

  it("a module naming two of Vant's widgets depends on those two, not on every widget the index imports", () => {
    const graph = new Map<string, string[]>([
      [src('a.vue'), [lib('vant/es/index.mjs'), src('b.ts')]],
      [lib('vant/es/index.mjs'), [lib('vant/es/empty/index.mjs'), lib('vant/es/field/index.mjs'), lib('vant/es/loading/index.mjs')]],
    ]);
    narrowVantIndex(graph, new Map([[src('a.vue'), ['empty', 'loading']]]));
    expect(graph.get(src('a.vue'))).toEqual([lib('vant/es/empty/index.mjs'), lib('vant/es/loading/index.mjs'), src('b.ts')]);
  });
});
