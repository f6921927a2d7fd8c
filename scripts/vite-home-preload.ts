import type { Plugin, Rollup } from 'vite';
import { BANNER, TILE_SHEET, type SizedPicture } from '../src/pages/index/pictures';
import { ENTRY_ROUTE, ROUTES } from '../src/app/routes';
import { CONSENT_KEY, DOWN_SHOW_KEY, PAGE_REQUESTS, PRIVACY_AGREED, PRIVACY_KEY } from '../src/platform/page-keys';
import { CONSENT_VERSION } from '../src/app/consent';
import { SESSION_KEY } from '../src/core/session';
import { COVER_STEP, GRID, LANES, SIZED_PICTURE } from '../src/components/lists/note-grid-layout';
import { CUSTOMER_MARK, DRAWN_ORIGIN, type DrawnHome } from './home-drawing/marks';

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

/** The home screen's preloads: its banner (its largest picture) first, then the tiles' sheet, of the AVIF candidates each offers (a browser without AVIF skips them). */
export function homePreloads(): Attrs[] {
  const preload = (p: SizedPicture, high: boolean): Attrs => ({
    rel: 'preload',
    as: 'image',
    type: 'image/avif',
    imagesrcset: p.avif,
    imagesizes: p.sizes,
    ...(high ? { fetchpriority: 'high' } : {}),
  });
  return [preload(BANNER, true), preload(TILE_SHEET, false)];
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
// Fetches one route's files (`x` their places in `f`, the page's list of them): code as module preloads, styles as preloads.
const PRELOAD = `function(x){x.map(function(i){var u=f[i];return /\\.css$/.test(u)?{rel:'preload',as:'style',href:u}:{rel:'modulepreload',href:u}}).forEach(${ADD_LINK})}`;
// Adds the entry's script (`E` its address) to the head, once.
const START =
  "function(){if(d.getElementById('entry'))return;var s=d.createElement('script');s.id='entry';s.type='module';s.crossOrigin='';s.src=E;d.head.appendChild(s)}";
// Fetches the first row's covers of a page of notes (`l`, as the service sent it) at the addresses the
// note grid draws them at: the grid spans the page, each column of its width less the margins and
// the gap, each cover at that width times the pixel ratio, in steps.
const COVERS = `function(l){if(!Array.isArray(l))return;var x=devicePixelRatio,c=Math.max(0,(d.documentElement.clientWidth-${2 * GRID.margin + GRID.gap})/2),
px=Math.ceil(c*(isFinite(x)&&x>0?x:1)/${COVER_STEP})*${COVER_STEP};l.filter(function(n){return typeof n==='object'&&n!==null&&!Array.isArray(n)}).slice(0,${LANES}).forEach(function(n){
var u=n.cover;if(typeof u!=='string'||!u)return;var i=new Image();i.fetchPriority='high';i.src=px>0&&${SIZED_PICTURE}.test(u)?u+'?w='+px:u})}`;
// Whether the customer has agreed, on home's panel (its answer read as home reads it: text or a
// number) or in the first-start prompt. Nothing goes out before that.
const AGREED = `function(){var g;try{g=JSON.parse(localStorage.getItem(${JSON.stringify(PRIVACY_KEY)}))}catch(e){}
return (typeof g==='number'||typeof g==='string'&&g!=='')&&Number(g)===${PRIVACY_AGREED}||localStorage.getItem(${JSON.stringify(CONSENT_KEY)})===${JSON.stringify(CONSENT_VERSION)}}`;
// Sends a screen's first request (`a`: its address as drawn, and whether its answer is notes whose
// first covers to fetch with it) as the app would send it for the customer stored (the app's
// session reads the id so: a string, or a finite number), and leaves it for the app. Only once the
// customer has agreed, and not inside the phone apps, which send theirs through the native side
// (their bridge is there before any script runs) and keep the customer elsewhere.
const ASK = `function(a){var w=window;if(w.Capacitor||w.androidBridge||!(${AGREED})())return;var s,c='';try{s=JSON.parse(localStorage.getItem(${JSON.stringify(SESSION_KEY)}))}catch(e){}
var i=s&&typeof s==='object'?s.cid:null;if(typeof i==='string'||typeof i==='number'&&isFinite(i))c=String(i);
var u=a[0].split(${JSON.stringify(DRAWN_ORIGIN)}).join(location.origin).split(${JSON.stringify(CUSTOMER_MARK)}).join(encodeURIComponent(c));
(w[${JSON.stringify(PAGE_REQUESTS)}]=w[${JSON.stringify(PAGE_REQUESTS)}]||{})[u]=fetch(u,{method:'GET',credentials:'omit'}).then(function(r){
if(a[1]&&r.ok)r.clone().json().then(${COVERS},function(){});return r})}`;

/**
 * How long home's copy holds the entry back for pictures that have not come, ms: past it the code
 * shares the link with them.
 */
export const HOLD_MS = 3000;

/**
 * The page's three inline scripts. `routes` goes where the built page had its entry's tag: on
 * another screen's address it fetches that screen's code and styles beside the entry, and the entry,
 * and sends the screen's first request where it has one (`asks`). `home` follows it: on home, or an
 * address that names no screen with code of its own (the app opens home then), it marks the page
 * (`data-boot="home"`) and preloads home's pictures. `body` goes after the page's copy of home: on a
 * page so marked it draws that copy, without the rows the customer's stored switch hides; keeps a
 * tap made on it for the app (`data-boot-tap`), fetching the code of the screen it opens and sending
 * that screen's first request; and starts the entry once the first of the copy's pictures is in (or
 * failed), at the first touch, or after HOLD_MS, whichever is first. On a phone link the pictures
 * and the code would otherwise share it from the start, and the screen would be drawn no sooner
 * than both were in; the code's first bytes come a round trip after it is asked for, by which time
 * the rest of the pictures (the banner comes first, the tiles' sheet after) is nearly in. (Every picture of the copy, just put in the page, sends its
 * load or error event later, from the browser's memory too; `complete` would say nothing yet.) Each
 * route file is written once: the routes name them by their place in one list.
 */
export function bootScripts(
  routes: Record<string, { js: string[]; css: string[] }>,
  entry: string,
  opened: readonly string[] = [],
  asks: DrawnHome['asks'] = {},
): { routes: string; home: string; body: string } {
  const all = fileTable(routes);
  const fromHome = fileTable(Object.fromEntries(Object.entries(routes).filter(([p]) => opened.includes(p))));
  const E = JSON.stringify(entry);
  // NOTE: a request drawn for a screen opened with no query: an address with one may ask for another.
  return {
    routes: `(function(){var d=document,h=d.head,E=${E},f=${all.files},a=${ADDRESS_ROUTE},r=${all.byRoute}[a],q=${askTable(asks, () => true)}[a];if(!r)return;
(${PRELOAD})(r);(${START})();if(q&&location.hash.indexOf('?')<0)(${ASK})(q)})()`,
    home: `(function(){var d=document,h=d.head;if(${JSON.stringify(Object.keys(all.paths))}.indexOf(${ADDRESS_ROUTE})>=0)return;
d.documentElement.setAttribute('data-boot','home');${JSON.stringify(homePreloads())}.forEach(${ADD_LINK})})()`,
    body: `(function(){var d=document,h=d.head,r=d.documentElement,E=${E},start=${START},f=${fromHome.files},o=${fromHome.byRoute},q=${askTable(asks, (p) => opened.includes(p))};if(r.getAttribute('data-boot')!=='home')return;
var app=d.getElementById('app'),t=d.getElementById('boot');app.appendChild(t.content);var c=app.firstElementChild;if(!c)return start();
var v;try{v=JSON.parse(localStorage.getItem(${JSON.stringify(DOWN_SHOW_KEY)}))}catch(e){}
if(!(typeof v==='string'?v!==''&&v!=='0'&&v!=='false':v))[].slice.call(c.querySelectorAll('[data-gated]')).forEach(function(e){e.parentNode.removeChild(e)});
c.addEventListener('click',function(e){var el=e.target.closest&&e.target.closest('[data-tap]');if(!el)return;e.preventDefault();r.setAttribute('data-boot-tap',el.getAttribute('data-tap'));
var p=el.getAttribute('data-opens'),x=p&&o[p];if(x){o[p]=null;(${PRELOAD})(x)}if(p&&q[p]){(${ASK})(q[p]);q[p]=null}start()},true);
c.addEventListener('pointerdown',start,true);setTimeout(start,${HOLD_MS});
var imgs=c.querySelectorAll('img');if(!imgs.length)start();
[].forEach.call(imgs,function(i){i.addEventListener('load',start);i.addEventListener('error',start)})})()`,
  };
}

/** The requests of the screens `wanted` takes as a page script names them: per route, its address, and 1 when its first covers come with it, as JSON. */
function askTable(asks: DrawnHome['asks'], wanted: (path: string) => boolean): string {
  return JSON.stringify(Object.fromEntries(Object.entries(asks).flatMap(([p, a]) => (wanted(p) ? [[p, a.covers ? [a.url, 1] : [a.url]]] : []))));
}

/** The routes' files as a page script names them: each once in one list (`files`), and per route with code of its own its files' places in it (`byRoute`), as JSON. */
function fileTable(routes: Record<string, { js: string[]; css: string[] }>): { files: string; byRoute: string; paths: Record<string, number[]> } {
  const files = [...new Set(Object.values(routes).flatMap((r) => [...r.js, ...r.css]))];
  const paths = Object.fromEntries(
    Object.entries(routes)
      .filter(([, r]) => r.js.length > 0)
      .map(([p, r]) => [p, [...r.js, ...r.css].map((f) => files.indexOf(f))]),
  );
  return { files: JSON.stringify(files), byRoute: JSON.stringify(paths), paths };
}

/** The screens home's copy leads to (its controls' `data-opens`), each once. */
function screensOpened(home: string): string[] {
  return [...new Set([...home.matchAll(/\sdata-opens="([^"]+)"/g)].map((m) => m[1] ?? ''))];
}

/** The built entry's tag in a page's head, or null (the dev server's page, whose entry the page keeps). */
function entryTag(html: string): { tag: string; src: string; at: number } | null {
  const head = html.slice(0, html.indexOf('</head>'));
  const m = /( *)<script type="module"[^>]*\bsrc="([^"]+)"[^>]*><\/script>\n?/.exec(head);
  return m ? { tag: m[0], src: m[2] ?? '', at: m.index } : null;
}

const HOME_COPY = /(<template id="boot">)[\s\S]*?(<\/template>)/;

/**
 * The page with its boot scripts in place and, built, home's copy (`home`, markup) in its template.
 * Built, the entry's tag is in the head: the `routes` and `home` scripts take its place (the scripts
 * start the entry), before the style sheets, which an inline script would wait for; `body` follows
 * the template. The dev server's page (`home` undefined) draws no copy and keeps its entry's tag;
 * both head scripts follow the viewport's meta there, never before it, or the picture sizes the
 * preloads pick from would be a desktop page's.
 */
export function placeBootScripts(html: string, scripts: { routes: string; home: string; body: string }, home?: string): string {
  const head = html.slice(0, html.indexOf('</head>'));
  const tag = (code: string, indent: string) => `${indent}<script>${code}</script>\n`;
  const viewport = /<meta name="viewport"[^>]*>\n?/.exec(head);
  if (!HOME_COPY.test(html)) throw new Error('index.html has no <template id="boot"> for the copy of home');
  if (home === undefined) {
    if (!viewport) throw new Error('index.html has no viewport meta before where the boot scripts go');
    const at = viewport.index + viewport[0].length;
    return `${html.slice(0, at)}${tag(scripts.routes, '    ')}${tag(scripts.home, '    ')}${html.slice(at)}`;
  }
  const entry = entryTag(html);
  if (!entry) throw new Error("the built index.html has no entry's script tag in its head");
  if (!viewport || entry.at < viewport.index) throw new Error('index.html has no viewport meta before where the boot scripts go');
  const indent = /^ */.exec(entry.tag)?.[0] ?? '';
  const page = `${html.slice(0, entry.at)}${tag(scripts.routes, indent)}${tag(scripts.home, indent)}${html.slice(entry.at + entry.tag.length)}`;
  return page.replace(HOME_COPY, (_m, open: string, close: string) => `${open}${home}${close}\n    ${tag(scripts.body, '').trimEnd()}`);
}

export function bootPreloads(drawHome: (mode: string) => Promise<DrawnHome>): Plugin {
  let base = '/';
  let mode = 'production';
  return {
    name: 'velmo-boot-preloads',
    configResolved: (config) => {
      base = config.base;
      mode = config.mode;
    },
    transformIndexHtml: {
      order: 'post',
      handler: async (html, ctx) => {
        // The dev server's page draws no copy: its modules are compiled as they are asked for.
        if (!ctx.bundle) return placeBootScripts(html, bootScripts(routeFiles(undefined, base), ''));
        const { markup, asks } = await drawHome(mode);
        return placeBootScripts(html, bootScripts(routeFiles(ctx.bundle, base), entryTag(html)?.src ?? '', screensOpened(markup), asks), markup);
      },
    },
  };
}
