import type { Plugin, Rollup } from 'vite';
import { BANNER, TILE_ROWS } from '../src/pages/index/pictures';
import { ENTRY_ROUTE, ROUTES } from '../src/app/routes';

// The home screen's tiles fill its first view, but the page learns of their pictures only once the
// app has drawn them, a round trip after its script arrived. Preloaded from the page itself, they
// come while the script does, and the app draws them from the browser's memory.
//
// NOTE: only when the address is home. A page opened on another screen's address (the app routes
// by the `#` part, which the service never sees) would spend the first seconds of the link on
// home's pictures and then wait for its own screen's code behind the entry; it fetches that code
// beside the entry instead. A small inline script decides, before any file is asked for; the
// service allows it by its hash.

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;
type Attrs = Record<string, string>;

/** The home screen's preloads: its banner (its largest picture) first, then one per tile, of the AVIF candidates each offers (a browser without AVIF skips them). */
export function homePreloads(): Attrs[] {
  const tiles = TILE_ROWS.flatMap((row) =>
    row.tiles.map((t): Attrs => ({ rel: 'preload', as: 'image', type: 'image/avif', imagesrcset: t.sized.avif, imagesizes: t.sized.sizes })),
  );
  const banner: Attrs = {
    rel: 'preload',
    as: 'image',
    type: 'image/avif',
    imagesrcset: BANNER.avif,
    imagesizes: BANNER.sizes,
    fetchpriority: 'high',
  };
  return [banner, ...tiles];
}

/** The files a chunk needs before it runs, itself first: its static imports outside the entry, and its styles. */
function chunkFiles(bundle: OutputBundle, chunk: OutputChunk): { js: string[]; css: string[] } {
  const js: string[] = [];
  const css = new Set<string>();
  const visit = (c: OutputChunk) => {
    if (c.isEntry || js.includes(c.fileName)) return;
    js.push(c.fileName);
    for (const f of (c as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []) css.add(f);
    for (const f of c.imports) {
      const next = bundle[f];
      if (next?.type === 'chunk') visit(next);
    }
  };
  visit(chunk);
  return { js, css: [...css] };
}

/** Per route path other than home, the code (`js`) and styles (`css`) its screen needs, from its route folder's chunk. */
export function routeFiles(bundle: OutputBundle | undefined, base: string): Record<string, { js: string[]; css: string[] }> {
  const out: Record<string, { js: string[]; css: string[] }> = {};
  const chunks = Object.values(bundle ?? {}).filter((c): c is OutputChunk => c.type === 'chunk');
  for (const route of ROUTES) {
    if (route.path === ENTRY_ROUTE) continue;
    const folder = `/src/pages/${route.path.split('/')[1] ?? ''}/`;
    const chunk = chunks.find((c) => !c.isEntry && c.moduleIds.some((id) => (id.split('?')[0] ?? id).replaceAll('\\', '/').includes(folder)));
    const files = chunk ? chunkFiles(bundle!, chunk) : { js: [], css: [] };
    out[route.path] = { js: files.js.map((f) => base + f), css: files.css.map((f) => base + f) };
  }
  return out;
}

// The screen an address names, as the routes are keyed: the part after `#/`, without its query.
const ADDRESS_ROUTE = "location.hash.replace(/^#\\/?/,'').split('?')[0]";
// Adds a `<link>` with the given attributes to the head (`d` the document, `h` its head).
const ADD_LINK = "function(a){var e=d.createElement('link');for(var k in a)e.setAttribute(k,a[k]);h.appendChild(e)}";

/**
 * The page's two inline scripts. `routes` goes before the entry's script tag: on another screen's
 * address it fetches that screen's code and styles, so they leave beside the entry rather than
 * behind it. `home` goes after it: on home, or an address that names no screen with code of its
 * own (the app opens home then), it marks the page (`data-boot="home"`) for the boot markup and
 * preloads home's pictures, which queue behind the entry. Each file is written once: the routes
 * name them by their place in one list.
 */
export function bootScripts(routes: Record<string, { js: string[]; css: string[] }>): { routes: string; home: string } {
  const files = [...new Set(Object.values(routes).flatMap((r) => [...r.js, ...r.css]))];
  const byRoute = Object.fromEntries(
    Object.entries(routes)
      .filter(([, r]) => r.js.length > 0)
      .map(([p, r]) => [p, [...r.js, ...r.css].map((f) => files.indexOf(f))]),
  );
  return {
    routes: `(function(){var d=document,h=d.head,f=${JSON.stringify(files)},r=${JSON.stringify(byRoute)}[${ADDRESS_ROUTE}];if(!r)return;
r.map(function(i){var u=f[i];return /\\.css$/.test(u)?{rel:'preload',as:'style',href:u}:{rel:'modulepreload',href:u}}).forEach(${ADD_LINK})})()`,
    home: `(function(){var d=document,h=d.head;if(${JSON.stringify(Object.keys(byRoute))}.indexOf(${ADDRESS_ROUTE})>=0)return;
d.documentElement.setAttribute('data-boot','home');${JSON.stringify(homePreloads())}.forEach(${ADD_LINK})})()`,
  };
}

/**
 * The page with its boot scripts in place. Built, the entry's script tag is in the head: the route
 * preloads go just before it, home's just after it, both before the style sheets, which an inline
 * script would wait for. Without one (the dev server's page) both follow the viewport's meta, never
 * before it, or the picture sizes the preloads pick from would be a desktop page's.
 */
export function placeBootScripts(html: string, scripts: { routes: string; home: string }): string {
  const head = html.slice(0, html.indexOf('</head>'));
  const tag = (code: string, indent: string) => `${indent}<script>${code}</script>\n`;
  const entry = /( *)<script type="module"[^>]*\bsrc=[^>]*><\/script>\n?/.exec(head);
  const viewport = /<meta name="viewport"[^>]*>\n?/.exec(head);
  if (!viewport || (entry && entry.index < viewport.index)) throw new Error('index.html has no viewport meta before where the boot scripts go');
  if (!entry) {
    const at = viewport.index + viewport[0].length;
    return `${html.slice(0, at)}${tag(scripts.routes, '    ')}${tag(scripts.home, '    ')}${html.slice(at)}`;
  }
  const indent = entry[1] ?? '';
  return `${html.slice(0, entry.index)}${tag(scripts.routes, indent)}${entry[0]}${tag(scripts.home, indent)}${html.slice(entry.index + entry[0].length)}`;
}

export function bootPreloads(): Plugin {
  let base = '/';
  return {
    name: 'velmo-boot-preloads',
    configResolved: (config) => void (base = config.base),
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => placeBootScripts(html, bootScripts(routeFiles(ctx.bundle, base))),
    },
  };
}
