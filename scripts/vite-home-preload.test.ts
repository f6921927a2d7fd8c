import { describe, expect, it } from 'vitest';
import { bootScripts, homePreloads, placeBootScripts } from './vite-home-preload';

const ROUTES = {
  'pages/note/note': { js: ['/assets/tab-note-1.js', '/assets/runtime-1.js'], css: ['/assets/tab-note-1.css'] },
  'pages/author/author': { js: ['/assets/route-author-1.js', '/assets/runtime-1.js'], css: [] },
  'pages/about/about': { js: [], css: [] },
};

/** Runs the page's boot scripts at an address, in the page's order; what they added to the head, and the page's boot mark. */
function boot(hash: string) {
  const links: Record<string, string>[] = [];
  const marks: Record<string, string> = {};
  const document = {
    head: { appendChild: (e: { attrs: Record<string, string> }) => void links.push(e.attrs) },
    documentElement: { setAttribute: (k: string, v: string) => void (marks[k] = v) },
    createElement: () => {
      const attrs: Record<string, string> = {};
      return { attrs, setAttribute: (k: string, v: string) => void (attrs[k] = v) };
    },
  };
  const scripts = bootScripts(ROUTES);
  for (const code of [scripts.routes, scripts.home])
    // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the script as the page carries it
    new Function('document', 'location', code)(document, { hash });
  return { links, boot: marks['data-boot'] };
}

describe("the page's boot scripts", () => {
  it.each([
    ['no address', ''],
    ['home', '#/pages/index/index'],
    ['an address of no screen', '#/pages/nowhere/nowhere'],
    ['a screen whose code is in the entry', '#/pages/about/about?x=1'],
  ])('on %s marks the page for the boot markup and preloads home: banner first, then every tile', (_label, hash) => {
    const { links, boot: mark } = boot(hash);
    expect(mark).toBe('home');
    expect(links).toEqual(homePreloads());
    expect(links[0]).toMatchObject({ as: 'image', fetchpriority: 'high' });
    expect(links.length).toBeGreaterThan(1);
  });

  it.each([
    [
      '#/pages/note/note',
      [
        { rel: 'modulepreload', href: '/assets/tab-note-1.js' },
        { rel: 'modulepreload', href: '/assets/runtime-1.js' },
        { rel: 'preload', as: 'style', href: '/assets/tab-note-1.css' },
      ],
    ],
    [
      '#/pages/author/author?aid=7',
      [
        { rel: 'modulepreload', href: '/assets/route-author-1.js' },
        { rel: 'modulepreload', href: '/assets/runtime-1.js' },
      ],
    ],
  ])("on %s fetches that screen's code and styles, and nothing of home's", (hash, links) => {
    expect(boot(hash)).toEqual({ links, boot: undefined });
  });
});

describe('where the boot scripts go', () => {
  const scripts = { routes: 'R()', home: 'H()' };
  const viewport = '<meta name="viewport" content="width=device-width" />';
  const entry = '<script type="module" crossorigin src="/assets/index-1.js"></script>';
  const css = '<link rel="stylesheet" crossorigin href="/assets/index-1.css">';
  const page = (head: string) => `<!doctype html><html><head>\n${head}</head><body><div id="app"></div></body></html>`;
  const order = (html: string) =>
    [...html.matchAll(/<script[^>]*>(.*?)<\/script>|<link[^>]*stylesheet/g)].map((m) => m[1] || (m[0].startsWith('<link') ? 'css' : 'entry'));

  it("puts the route preloads before the built page's entry tag and home's after it, both before the style sheets", () => {
    const html = placeBootScripts(page(`    ${viewport}\n    ${entry}\n    ${css}\n`), scripts);
    expect(order(html)).toEqual(['R()', 'entry', 'H()', 'css']);
    expect(html).toContain(`    <script>R()</script>\n    ${entry}\n    <script>H()</script>\n    ${css}`);
  });

  it("follows the viewport's meta when the head has no entry tag (the dev server's page)", () => {
    const html = placeBootScripts(page(`    ${viewport}\n    ${css}\n`), scripts);
    expect(order(html)).toEqual(['R()', 'H()', 'css']);
    expect(html.indexOf('R()')).toBeGreaterThan(html.indexOf(viewport));
  });

  it.each([
    ['no viewport meta', `    ${entry}\n`],
    ['an entry tag before the viewport meta', `    ${entry}\n    ${viewport}\n`],
  ])('refuses a page with %s, whose preloads would pick a desktop size', (_label, head) => {
    expect(() => placeBootScripts(page(head), scripts)).toThrow(/viewport/);
  });
});
