/*
 * Runs the scripts the page carries ahead of the app's code, as text through new Function, over
 * browser objects the tests control, and checks what they add, send and mark. boot() runs the
 * head's pair for an address; page() runs the body's script over a happy-dom page with home's copy
 * in its template and answers handles on the result. Where the page repeats the app's logic, the
 * expected addresses come from the app's own session, opening, service and grid layout, so a
 * change on one side alone fails. The last group checks only where the scripts land in the HTML.
 */
import { Window } from 'happy-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOLD_MS, bootScripts, homePreloads, placeBootScripts } from './vite-home-preload';
import { CUSTOMER_MARK, DRAWN_ORIGIN } from './home-drawing/marks';
import { PAGE_REQUESTS } from '../src/platform/page-keys';
import { createWebKeyValue } from '../src/platform/web/storage';
import { createSessionStore } from '../src/core/session';
import { buildUrl } from '../src/core/service';
import { readNoteCards } from '../src/core/api/notes';
import { LANES, columnWidth, pictureAtWidth } from '../src/components/lists/note-grid-layout';
import opening from '../src/pages/note/opening';
import type { AppContext } from '../src/app/screen';

const ENTRY = '/assets/index-1.js';
/**
 * Three kinds of screen: code with a style sheet, code without one, and empty lists for a screen
 * whose code is already in the entry. The two with code share a runtime file.
 */
const ROUTES = {
  'pages/note/note': { js: ['/assets/tab-note-1.js', '/assets/runtime-1.js'], css: ['/assets/tab-note-1.css'] },
  'pages/author/author': { js: ['/assets/route-author-1.js', '/assets/runtime-1.js'], css: [] },
  'pages/about/about': { js: [], css: [] },
};

/** The note tab's first request as the build draws it: for the mark of a customer, on the drawing's origin. */
const ASKS = {
  'pages/note/note': { url: `${DRAWN_ORIGIN}/appnotelist.html?page=1&typeid=2&cid=${CUSTOMER_MARK}`, covers: true },
};

/** Runs the page's head scripts at an address, in the page's order; what they added to the head, what they sent, and the page's boot mark. */
function boot(hash: string, stored: Record<string, string> = { isPrivacy: '2' }) {
  const sent: string[] = [];
  // A missing key answers null, as real storage does, not undefined.
  const storage = { getItem: (k: string) => stored[k] ?? null };
  const fetch = (url: string) => {
    sent.push(url);
    // The answer never comes, so these tests see only what is sent.
    return new Promise(() => {});
  };
  const links: Record<string, string>[] = [];
  const scripts: Record<string, string>[] = [];
  // Attributes set on the root element; data-boot is the one the tests read.
  const marks: Record<string, string> = {};
  const document = {
    head: { appendChild: (e: { tag: string; attrs: Record<string, string> }) => void (e.tag === 'link' ? links : scripts).push(e.attrs) },
    documentElement: { setAttribute: (k: string, v: string) => void (marks[k] = v) },
    // Finds an element only after a script with that id was appended, so the code under test can
    // tell whether the entry is already there.
    getElementById: (id: string) => (scripts.some((s) => s.id === id) ? {} : null),
    createElement: (tag: string) => {
      const attrs: Record<string, string> = {};
      // Attributes and the properties defined below land in one record, so a test need not care
      // which way the script sets a value.
      const el = { tag, attrs, setAttribute: (k: string, v: string) => void (attrs[k] = v) };
      // The entry's script is made with properties, as a page's script element takes them.
      for (const k of ['id', 'type', 'crossOrigin', 'src']) Object.defineProperty(el, k, { set: (v: string) => void (attrs[k] = v) });
      return el;
    },
  };
  const code = bootScripts(ROUTES, ENTRY, [], ASKS);
  // The head's two parts run in the page's order and share the same document, so the second sees
  // the marks and scripts the first left.
  for (const part of [code.routes, code.home])
    // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the script as the page carries it
    new Function('document', 'location', 'window', 'localStorage', 'fetch', part)(
      document,
      { hash, origin: 'https://velmo.test' },
      {},
      storage,
      fetch,
    );
  // The boot mark is undefined when neither script set one, which is how a screen other than home
  // shows.
  return { links, scripts, sent, boot: marks['data-boot'] };
}

describe("the page's boot scripts", () => {
  it.each([
    ['no address', ''],
    ['home', '#/pages/index/index'],
    ['an address of no screen', '#/pages/nowhere/nowhere'],
    ['a screen whose code is in the entry', '#/pages/about/about?x=1'],
  ])('on %s marks the page for the boot markup and preloads home: banner first, then every tile', (_label, hash) => {
    const { links, scripts, sent, boot: mark } = boot(hash);
    expect(mark).toBe('home');
    // Home sends no request although the default storage says the customer has agreed.
    expect(sent).toEqual([]);
    expect(links).toEqual(homePreloads());
    expect(links[0]).toMatchObject({ as: 'image', fetchpriority: 'high' });
    // Keeps the comparison with homePreloads() from passing on a list that holds the banner alone.
    expect(links.length).toBeGreaterThan(1);
    // Home's entry waits for home's copy: the body's script starts it.
    expect(scripts).toEqual([]);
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
  ])("on %s fetches that screen's code and styles and the entry at once, and nothing of home's", (hash, links) => {
    // Arrays must agree in length here too, so one preload of home's beside the screen's own would
    // fail.
    expect(boot(hash)).toMatchObject({ links, scripts: [{ id: 'entry', type: 'module', crossOrigin: '', src: ENTRY }], boot: undefined });
  });

  // In the first row nobody is signed in, so the mark becomes an empty cid; in the second the
  // stored id 5 takes its place. Both swap the drawing's origin for the page's own. The last row
  // agrees too, but the author screen has no drawn request.
  it.each([
    ['#/pages/note/note', { isPrivacy: '2' }, ['https://velmo.test/appnotelist.html?page=1&typeid=2&cid=']],
    ['#/pages/note/note', { isPrivacy: '2', customerInfo: '{"cid":5}' }, ['https://velmo.test/appnotelist.html?page=1&typeid=2&cid=5']],
    // Drawn for no query: an address with one may ask for something else.
    ['#/pages/note/note?tab=3', { isPrivacy: '2' }, []],
    ['#/pages/note/note', {}, []],
    ['#/pages/author/author?aid=7', { isPrivacy: '2' }, []],
  ])("on %s (stored %j) sends the screen's first request beside its code, once the customer has agreed", (hash, stored, sent) => {
    expect(boot(hash, stored).sent).toEqual(sent);
  });
});

describe("home's copy, before the app's code", () => {
  // The gating attribute appears both bare and with an empty value, and both must count. Two of
  // the four controls are gated, "try" by itself and "insPic" through its row, and only "insPic"
  // names a screen it opens.
  const COPY = `<div class="app-root"><div class="home">
    <img class="banner"><button data-tap="try" data-gated>try</button>
    <div class="row" data-gated=""><button data-tap="insPic" data-opens="pages/note/note"><img></button></div>
    <div class="row"><button data-tap="qrcode"><img></button></div>
    <a href="#" data-tap="privacy">privacy</a></div></div>`;
  // Set by each call of page() and closed after the test; tests also need it to make events of the
  // page's own kind.
  let window: Window;
  // Must come before page(), which hands the current setTimeout to the script: only a faked one
  // lets a test run out the hold.
  beforeEach(() => vi.useFakeTimers());
  afterEach(async () => {
    vi.useRealTimers();
    await window.happyDOM.close();
  });

  interface PageOptions {
    home?: boolean;
    /** Answers the page's own requests. */
    fetch?: (url: string, init: RequestInit) => Promise<Response>;
    /** The page's width (CSS px) and pixel ratio. */
    screen?: { width: number; ratio: number };
    /** Set before any script runs, as the phone apps' bridge is. */
    globals?: Record<string, unknown>;
  }

  /** A page at home's address (or not), the copy in its template, the body's script run as the page runs it. */
  function page(stored: Record<string, string>, options: PageOptions = {}) {
    const { home = true, screen = { width: 390, ratio: 2 } } = options;
    // Appending the entry's script must neither fetch nor run anything; the tests only look at
    // whether the element is there.
    window = new Window({ url: 'https://velmo.test/', settings: { disableJavaScriptFileLoading: true, handleDisabledFileLoadingAsSuccess: true } });
    const document = window.document;
    document.body.innerHTML = `<div id="app"></div><template id="boot">${COPY}</template>`;
    // happy-dom lays nothing out, so the width the script measures has to be given.
    Object.defineProperty(document.documentElement, 'clientWidth', { value: screen.width });
    // The head's script sets this mark in a real page; here only the body's script runs, so it is
    // set by hand.
    if (home) document.documentElement.setAttribute('data-boot', 'home');
    for (const [k, v] of Object.entries(stored)) window.localStorage.setItem(k, v);
    const fetched: string[] = [];
    const pictures: string[] = [];
    const fetchFn = (url: string, init: RequestInit) => {
      fetched.push(url);
      // A test that gives no answers gets a request that stays pending, so nothing that follows an
      // answer can run.
      return options.fetch?.(url, init) ?? new Promise<Response>(() => {});
    };
    class Picture {
      fetchPriority = '';
      /**
       * The record is made the moment src is set, so a priority assigned after it would be missing
       * from the entry. That is the order a browser needs as well, since setting src starts the
       * fetch.
       */
      set src(url: string) {
        pictures.push(`${this.fetchPriority} ${url}`);
      }
    }
    // Has no prototype and only the globals a test names, so a look for a phone app's bridge finds
    // nothing by chance. The script also leaves its requests on this object.
    const pageWindow = Object.assign(Object.create(null) as Record<string, unknown>, options.globals);
    // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the script as the page carries it
    new Function(
      'document',
      'localStorage',
      'setTimeout',
      'window',
      'location',
      'fetch',
      'Image',
      'devicePixelRatio',
      bootScripts(ROUTES, ENTRY, ['pages/note/note'], ASKS).body,
    )(document, window.localStorage, setTimeout, pageWindow, window.location, fetchFn, Picture, screen.ratio);
    const app = document.getElementById('app')!;
    return {
      document,
      app,
      fetched,
      /** The requests the page left for the app. */
      left: () => (pageWindow[PAGE_REQUESTS] ?? {}) as Record<string, Promise<Response>>,
      /** The pictures the page fetched on its own, each as `<priority> <address>`. */
      fetchedPictures: pictures,
      // Null until the entry's script is in the document. The src property answers the resolved
      // address, which is why tests expect it with the origin in front.
      started: () => (document.getElementById('entry') as unknown as { src?: string } | null)?.src ?? null,
      taps: (name: string) => app.querySelector(`[data-tap="${name}"]`) as unknown as { click(): void } | null,
      // Looked up at each call, so it shows the images left after the gated parts are gone.
      pictures: () => [...app.querySelectorAll('img')],
    };
  }

  // Only a stored true shows the gated controls. Off, "0", missing and unreadable values all take
  // away "try" and the whole "insPic" row, leaving "qrcode" and "privacy".
  it.each([
    ['on', { downShow: 'true' }, ['try', 'insPic', 'qrcode', 'privacy']],
    ['off', { downShow: 'false' }, ['qrcode', 'privacy']],
    ['off as 0', { downShow: '0' }, ['qrcode', 'privacy']],
    ['never stored', {}, ['qrcode', 'privacy']],
    ['unreadable', { downShow: '{tru' }, ['qrcode', 'privacy']],
  ])("draws the copy in the app's place; with the switch %s, only what home shows then", (_label, stored, shown) => {
    const p = page(stored);
    expect(p.app.querySelector('.home')).not.toBeNull();
    expect([...p.app.querySelectorAll('[data-tap]')].map((e) => e.getAttribute('data-tap'))).toEqual(shown);
    // Drawing the copy must not start the entry by itself; the images have not reported yet.
    expect(p.started()).toBeNull();
  });

  it.each([
    ['is in', 'load'],
    ['has failed', 'error'],
  ])('starts the entry once the first picture of the copy %s, not before, and once', (_label, event) => {
    const p = page({ downShow: 'true' });
    expect(p.started()).toBeNull();
    // The first image is the banner; the other two belong to tiles.
    const [first, ...rest] = p.pictures();
    first?.dispatchEvent(new window.Event(event));
    expect(p.started()).toBe(`https://velmo.test${ENTRY}`);
    // Later images finishing must not add a second entry, which the count below proves.
    rest.forEach((img) => img.dispatchEvent(new window.Event('load')));
    expect(p.document.querySelectorAll('script#entry')).toHaveLength(1);
  });

  // The images in the copy have no address and so never report, which leaves the act of each row
  // as the only possible cause of the start.
  it.each([
    ['a tap on a tile', (p: ReturnType<typeof page>) => p.taps('qrcode')?.click()],
    ['the first touch', (p: ReturnType<typeof page>) => p.app.firstElementChild?.dispatchEvent(new window.Event('pointerdown'))],
    [`${HOLD_MS} ms`, () => vi.advanceTimersByTime(HOLD_MS)],
  ])('starts the entry at once on %s, pictures or not', (_label, act) => {
    const p = page({ downShow: 'true' });
    act(p);
    expect(p.started()).toBe(`https://velmo.test${ENTRY}`);
  });

  it('keeps the last tap for the app, and a link tapped leaves the address as it was', () => {
    const p = page({ downShow: 'true' });
    p.taps('insPic')?.click();
    const link = p.app.querySelector('[data-tap="privacy"]')!;
    // Has to be cancelable, or defaultPrevented would stay false whatever the script did.
    const click = new window.MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    // The tap on "insPic" came first and was replaced: one tap is kept, not a queue.
    expect(p.document.documentElement.getAttribute('data-boot-tap')).toBe('privacy');
  });

  it('fetches the code of the screen a tapped control opens with the tap, once; a control that opens none fetches nothing', () => {
    const p = page({ downShow: 'true' });
    const preloads = () => [...p.document.head.querySelectorAll('link')].map((l) => `${l.getAttribute('rel')} ${l.getAttribute('href')}`);
    p.taps('qrcode')?.click();
    expect(preloads()).toEqual([]);
    p.taps('insPic')?.click();
    // The second tap must add nothing: the list below has each of the screen's two code files and
    // its style sheet once.
    p.taps('insPic')?.click();
    expect(preloads()).toEqual(['modulepreload /assets/tab-note-1.js', 'modulepreload /assets/runtime-1.js', 'preload /assets/tab-note-1.css']);
  });

  it('draws nothing and leaves the entry to the head on another screen', () => {
    const p = page({ downShow: 'true' }, { home: false });
    expect(p.app.innerHTML).toBe('');
    // Runs the hold out, to show that no timer was set either, not just that the start is late.
    vi.advanceTimersByTime(HOLD_MS);
    expect(p.started()).toBeNull();
  });
  describe('a tap on a control whose screen sends a first request', () => {
    /** The note tab's first request as the app sends it for what is stored. */
    function appRequest(stored: Record<string, string>): string {
      // A storage of its own, filled with the same values as the page's, so the app's side cannot
      // see anything the page's script wrote.
      const storage = new Window().localStorage;
      for (const [k, v] of Object.entries(stored)) storage.setItem(k, v);
      const session = createSessionStore(createWebKeyValue(storage as unknown as Storage));
      // The session reads what is stored here, and must do so before the opening asks it for the
      // customer.
      session.restore();
      const request = opening({ session } as AppContext, {});
      return buildUrl('https://velmo.test', request?.path ?? '', request?.params ?? {});
    }

    // The rows that matter most are the odd ones: an id with a space, & and = must be escaped as
    // the app does it, and an id of true or a broken record must lead to whatever the app sends
    // then.
    it.each([
      ['nobody signed in', {}],
      ['a customer whose id is text', { customerInfo: '{"cid":"77","account":"a"}' }],
      ['a customer whose id is a number', { customerInfo: '{"cid":1234567}' }],
      ['an id that needs escaping', { customerInfo: '{"cid":"a b&c=d"}' }],
      ['an empty id', { customerInfo: '{"cid":""}' }],
      ['an id of no usable kind', { customerInfo: '{"cid":true}' }],
      ['an unreadable record', { customerInfo: '{cid' }],
    ])('sends it as the app would, for %s, once, and leaves it for the app', (_label, session) => {
      const stored = { downShow: 'true', isPrivacy: '2', ...session };
      const p = page(stored);
      p.taps('insPic')?.click();
      p.taps('insPic')?.click();
      expect(p.fetched).toEqual([appRequest(stored)]);
      // The request is left under its full address, so the app finds it only if it builds the very
      // same one.
      expect(Object.keys(p.left())).toEqual([appRequest(stored)]);
    });

    // Consent may come from either of two keys. An isPrivacy of 2 counts as a number or as quoted
    // text, but not inside a list; for platform.consent 1 counts and 0 does not.
    it.each([
      ["home's panel answered", { isPrivacy: '2' }, true],
      ["home's panel answered, as text", { isPrivacy: '"2"' }, true],
      ['the first-start prompt accepted', { 'platform.consent': '1' }, true],
      ['nothing answered yet', {}, false],
      ["home's panel showing", { isPrivacy: '1' }, false],
      ["home's panel answer unreadable", { isPrivacy: '[2]' }, false],
      ['an older prompt accepted', { 'platform.consent': '0' }, false],
    ])('sends it only once the customer has agreed: %s', (_label, consent, sent) => {
      // The switch is on in every row, because without it "insPic" would not be there to tap.
      const p = page({ downShow: 'true', ...consent });
      p.taps('insPic')?.click();
      expect(p.fetched).toHaveLength(sent ? 1 : 0);
    });

    it('sends nothing for a control whose screen has none, nor inside the phone apps', () => {
      const plain = page({ downShow: 'true', isPrivacy: '2' });
      plain.taps('qrcode')?.click();
      expect(plain.fetched).toEqual([]);
      // Either name alone marks a phone app, and an empty object is enough: its presence counts,
      // not its content.
      for (const bridge of ['Capacitor', 'androidBridge']) {
        const app = page({ downShow: 'true', isPrivacy: '2' }, { globals: { [bridge]: {} } });
        app.taps('insPic')?.click();
        expect(app.fetched).toEqual([]);
      }
    });

    // Begins with two entries that are no notes, so the page and the app's reader must treat such
    // entries alike to arrive at the same covers. The covers come both as full addresses and as
    // paths.
    const NOTES = [
      null,
      ['not a note'],
      { noteid: 1, cover: 'https://velmo.test/media/p/5.jpg' },
      { noteid: 2, cover: '/media/p/6.png' },
      { noteid: 3, cover: '/media/p/7.jpg' },
    ];

    // Widths and pixel ratios are mixed, a fractional 2.75 among them, so that rounding in the
    // picture's width has to agree with the grid's.
    it.each([
      [320, 1],
      [360, 3],
      [390, 2],
      [393, 2.75],
      [414, 3],
      [768, 2],
    ])("fetches the first row's covers with the answer, at the address the note grid draws them at (%s px, ×%s)", async (width, ratio) => {
      const p = page({ downShow: 'true', isPrivacy: '2' }, { screen: { width, ratio }, fetch: async () => new Response(JSON.stringify(NOTES)) });
      p.taps('insPic')?.click();
      const answer = await Object.values(p.left())[0];
      // A response's body can be read only once, so this proves that the page's own look at the
      // covers left the app's answer unread.
      expect(await answer?.text()).toBe(JSON.stringify(NOTES));
      // The covers are fetched after the answer has been read and parsed, some turns later than
      // the answer itself, so the count is waited for.
      await vi.waitFor(() => expect(p.fetchedPictures).toHaveLength(LANES));
      // Worked out with the grid's own functions: any difference in address would make the browser
      // fetch the picture a second time when the grid draws it.
      const grid = readNoteCards(NOTES)
        .slice(0, LANES)
        .map((n) => `high ${pictureAtWidth(n.cover, columnWidth(width), ratio)}`);
      expect(p.fetchedPictures).toEqual(grid);
    });

    // Three ways to be no list of notes: a failed status, a body that does not parse, and JSON
    // that is an object.
    it.each([
      ['an error page', async () => new Response('<html>502</html>', { status: 502 })],
      ['an answer that is not JSON', async () => new Response('<html>')],
      ['an answer of another shape', async () => new Response('{"code":0}')],
    ])('fetches no picture for %s, and leaves it for the app as it came', async (_label, answer) => {
      const p = page({ downShow: 'true', isPrivacy: '2' }, { fetch: answer });
      p.taps('insPic')?.click();
      const left = await Object.values(p.left())[0];
      // The expected text comes from a second call of the answer's function, since each response
      // can be read only once.
      expect(await left?.text()).toBe(await (await answer()).text());
      // Gives the page's handling of the answer time to run; without it the empty list would prove
      // nothing.
      await vi.advanceTimersByTimeAsync(10);
      expect(p.fetchedPictures).toEqual([]);
    });
  });
});

describe('where the boot scripts go', () => {
  const scripts = { routes: 'R()', home: 'H()', body: 'B()' };
  const viewport = '<meta name="viewport" content="width=device-width" />';
  const entry = '<script type="module" crossorigin src="/assets/index-1.js"></script>';
  const css = '<link rel="stylesheet" crossorigin href="/assets/index-1.css">';
  const page = (head: string, body = '<div id="app"></div><template id="boot"></template>') =>
    `<!doctype html><html><head>\n${head}</head><body>${body}</body></html>`;
  // Reduces a page to its order: an inline script shows as its text, one with no text as "entry",
  // a style sheet as "css", and the template as "copy:" with its content.
  const order = (html: string) =>
    [...html.matchAll(/<script[^>]*>(.*?)<\/script>|<link[^>]*stylesheet|<template id="boot">(.*?)<\/template>/g)].map(
      (m) => m[1] || (m[0].startsWith('<link') ? 'css' : m[0].startsWith('<template') ? `copy:${m[2]}` : 'entry'),
    );

  it("puts the head's scripts where the built page had its entry's tag, before the style sheets, and the body's after home's copy", () => {
    const html = placeBootScripts(page(`    ${viewport}\n    ${entry}\n    ${css}\n`), scripts, '<div class="home"></div>');
    expect(order(html)).toEqual(['R()', 'H()', 'css', 'copy:<div class="home"></div>', 'B()']);
    // The entry's tag has to be gone from the built page, since the boot scripts decide when it
    // starts.
    expect(html).not.toContain('index-1.js"></script>');
  });

  it("follows the viewport's meta on the dev server's page, which keeps its entry, even after the dev client's tag, and draws no copy", () => {
    // Has no text, so order() calls it "entry" as well: the first "entry" in the expected list is
    // this tag, the last the page's own in the body.
    const client = '<script type="module" src="/@vite/client"></script>';
    const html = placeBootScripts(
      page(`    ${client}\n    ${viewport}\n    ${css}\n`, `<div id="app"></div><template id="boot"></template>${entry}`),
      scripts,
    );
    // Without a copy the template stays empty and the body's script is left out, so "B()" is
    // missing from the list.
    expect(order(html)).toEqual(['entry', 'R()', 'H()', 'css', 'copy:', 'entry']);
    // order() does not report the meta, so its place before the scripts is checked apart.
    expect(html.indexOf('R()')).toBeGreaterThan(html.indexOf(viewport));
  });

  // Where the body is undefined the default one, template included, is used, so each row breaks a
  // single condition.
  it.each([
    ['no viewport meta', `    ${entry}\n`, undefined],
    ['an entry tag before the viewport meta', `    ${entry}\n    ${viewport}\n`, undefined],
    ["no entry's tag", `    ${viewport}\n`, undefined],
    ["no template for home's copy", `    ${viewport}\n    ${entry}\n`, '<div id="app"></div>'],
  ])('refuses a built page with %s', (_label, head, body) => {
    expect(() => placeBootScripts(page(head, body), scripts, '<div class="home"></div>')).toThrow(/viewport|template|entry/);
  });
});
