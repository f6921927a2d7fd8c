import { describe, expect, it } from 'vitest';
import { bootScript, homePreloads } from './vite-home-preload';

const ROUTES = {
  'pages/note/note': { js: ['/assets/tab-note-1.js', '/assets/runtime-1.js'], css: ['/assets/tab-note-1.css'] },
  'pages/author/author': { js: ['/assets/route-author-1.js', '/assets/runtime-1.js'], css: [] },
  'pages/about/about': { js: [], css: [] },
};

/** Runs the page's first script at an address; what it added to the head, and the page's boot mark. */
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
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the script as the page carries it
  new Function('document', 'location', bootScript(ROUTES))(document, { hash });
  return { links, boot: marks['data-boot'] };
}

describe("the page's first script", () => {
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
