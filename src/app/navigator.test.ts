/*
 * Checks the route table and the navigator's rules by watching screens come and go. The lifecycle
 * cases mostly swap the app's screens for recorders that append each creation and hook call to one
 * shared log, so both the order of hooks and the identity of a screen can be asserted; `relaunch`
 * sets the starting stack. Other cases use the app's own screens or ones that throw, and the last
 * blocks cover malformed addresses and the tap guard, which runs on the test clock.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../test/support/test-app';
import { ROUTES, TAB_ROUTES, findRoute, normalizePath, parseUrl } from './routes';
import type { RouteDef } from './routes';
import type { ScreenFactory } from './screen';
import { guarded } from '../core/guard';

/** Screens that only record their lifecycle, so the order of hooks can be asserted. */
function recordingApp() {
  const log: string[] = [];
  const factoryFor =
    (route: RouteDef): ScreenFactory =>
    (ctx, query) => {
      // The name joins the route's middle segment and the page id, so `pages/index/index` as the
      // first page is `index#1`. Ids rise with each creation, which tells a reused screen from a
      // new one.
      const name = `${route.path.split('/')[1]}#${ctx.page.id}`;
      // Routes with a text log what they received, as in `create(abc)`; without one, or with an
      // empty one, they log plain `create`.
      log.push(`${name}:create${'text' in query && query.text ? `(${query.text})` : ''}`);
      const hook = (h: string) => () => void log.push(`${name}:${h}`);
      return {
        state: {},
        onLoad: hook('load'),
        onShow: hook('show'),
        onReady: hook('ready'),
        onHide: hook('hide'),
        onUnload: hook('unload'),
      };
    };
  const app = createTestApp({ launch: false, factoryFor });
  return { app, log, nav: app.nav };
}

describe('route table', () => {
  it('holds all 36 screens, four of them tabs in order', () => {
    expect(ROUTES).toHaveLength(36);
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(36);
    expect(TAB_ROUTES.map((r) => [r.path, r.tab?.text])).toEqual([
      ['pages/note/note', '笔记'],
      ['pages/author-list/author-list', '博主'],
      ['pages/ins-down/ins-down', '下载'],
      ['pages/user/user', '我的'],
    ]);
    expect(ROUTES.filter((r) => r.isQuit).map((r) => r.path)).toEqual(['pages/index/index', ...TAB_ROUTES.map((r) => r.path)]);
    expect(ROUTES.filter((r) => r.customHeader).map((r) => r.path)).toEqual([
      'pages/author/author',
      'pages/note-detail/note-detail',
      'pages/video-detail/video-detail',
    ]);
  });

  // In these rows an empty title goes with a search bar; `undefined` in both search columns means
  // the route has no `search`.
  it.each([
    ['pages/note/note', '', '请输入博主完整账号', false, ['首页']],
    ['pages/author-list/author-list', '', '请输入博主关键词', false, []],
    ['pages/search/search', '', '请输入博主的ins账号', true, ['取消']],
    ['pages/search-ins/search-ins', '', '请输入ins博主的完整账号', true, ['取消']],
    ['pages/search-velmo/search-velmo', '', '请输入博主的ins账号', true, ['取消']],
    ['pages/search-key/search-key', '', '请输入博主的关键词', true, ['取消']],
    ['pages/history/history', '浏览历史', undefined, undefined, ['清空历史']],
    ['pages/my-pass/my-pass', '修改密码', undefined, undefined, []],
    ['pages/insdown-list/insdown-list', 'ins链接下载记录', undefined, undefined, []],
    ['pages/avatar/avatar', '头像剪辑', undefined, undefined, []],
  ])('%s: title %j, search %j', (path, title, placeholder, editable, buttons) => {
    const r = findRoute(path)!;
    expect(r.title).toBe(title);
    expect(r.search?.placeholder).toBe(placeholder);
    expect(r.search?.editable).toBe(editable);
    expect((r.buttons ?? []).map((b) => b.text)).toEqual(buttons);
  });

  it('search screens focus their input on opening except the service search', () => {
    expect(ROUTES.filter((r) => r.search?.autoFocus).map((r) => r.path)).toEqual([
      'pages/search/search',
      'pages/search-ins/search-ins',
      'pages/search-key/search-key',
    ]);
  });

  it.each([
    ['/pages/login/login', 'pages/login/login'],
    ['../login/login', 'pages/login/login'],
    ['pages/login/login', 'pages/login/login'],
  ])('%s names %s', (given, path) => {
    expect(normalizePath(given)).toBe(path);
  });

  it('keeps option values encoded for the receiver, and knows no unknown route', () => {
    // The escaped text is `{"a":1}`, and it is handed over still escaped because the receiver
    // decodes it. Decoding here as well would damage a record that holds a `%`: `%25` would become
    // `%` and then fail as an escape. An option with no value reads as an empty string.
    expect(parseUrl('/pages/note-detail/note-detail?query=%7B%22a%22%3A1%7D&x=')?.query).toEqual({ query: '%7B%22a%22%3A1%7D', x: '' });
    expect(parseUrl('/pages/nothing/nothing')).toBeNull();
  });
});

describe('navigation lifecycle', () => {
  // The old screen is hidden before the new one is even created. On the way back the closing
  // screen gets `unload` without a `hide` first, and `index#1` only shows again, since its
  // instance was kept.
  it('open pushes: the old screen hides, the new one loads, shows and is ready; back unloads it and shows the old one', () => {
    const { nav, log } = recordingApp();
    nav.relaunch('/pages/index/index');
    nav.open('/pages/search-velmo/search-velmo?query=abc');
    nav.back();
    expect(log).toEqual([
      'index#1:create',
      'index#1:load',
      'index#1:show',
      'index#1:ready',
      'index#1:hide',
      'search-velmo#2:create(abc)',
      'search-velmo#2:load',
      'search-velmo#2:show',
      'search-velmo#2:ready',
      'search-velmo#2:unload',
      'index#1:show',
    ]);
  });

  it('tab screens are created once and live on; switching closes pushed screens', () => {
    const { nav, log, app } = recordingApp();
    nav.relaunch('/pages/index/index');
    nav.switchTab('/pages/note/note');
    nav.open('/pages/poster/poster');
    nav.switchTab('/pages/user/user');
    nav.switchTab('/pages/note/note');
    expect(app.stack()).toEqual(['pages/note/note']);
    // Note hides once although two steps take it out of view: opening the poster hid it, so the
    // switch to user finds it hidden already. Its return shows `note#2` with no new create or
    // load.
    expect(log.filter((l) => l.startsWith('note#'))).toEqual([
      'note#2:create',
      'note#2:load',
      'note#2:show',
      'note#2:ready',
      'note#2:hide',
      'note#2:show',
    ]);
    expect(log).toContain('index#1:unload');
    expect(log).toContain('poster#3:unload');
    expect(log).toContain('user#4:hide');
    expect(nav.state.tabs.map((t) => t.route.path)).toEqual(['pages/note/note', 'pages/user/user']);
  });

  it('the app going to the background hides only the top screen once; coming back shows it once', () => {
    const { nav, log } = recordingApp();
    nav.relaunch('/pages/index/index');
    nav.open('/pages/poster/poster');
    // Drops the entries of the set-up so that the exact comparison sees only the app's own hiding
    // and showing.
    log.length = 0;
    nav.appHidden();
    nav.appHidden();
    nav.appShown();
    nav.appShown();
    expect(log).toEqual(['poster#2:hide', 'poster#2:show']);
  });

  it('replace unloads the current screen and opens the new one in its place', () => {
    const { nav, log, app } = recordingApp();
    nav.relaunch('/pages/index/index');
    nav.open('/pages/history/history');
    nav.replace('/pages/history/history');
    expect(app.stack()).toEqual(['pages/index/index', 'pages/history/history']);
    // The same route gets a new instance, 3 instead of 2. Index appears nowhere between the unload
    // and the create, so the screen below is not shown for a moment during a replace.
    expect(log.slice(-5)).toEqual(['history#2:unload', 'history#3:create', 'history#3:load', 'history#3:show', 'history#3:ready']);
  });

  it('replacing a tab screen takes it off the stack but keeps it alive for the next switch', () => {
    const { nav, log, app } = recordingApp();
    nav.relaunch('/pages/user/user');
    nav.replace('/pages/login/login');
    expect(app.stack()).toEqual(['pages/login/login']);
    // Back from a screen that stands alone leads home, not into the replaced tab.
    nav.back();
    expect(app.stack()).toEqual(['pages/index/index']);
    nav.switchTab('/pages/user/user');
    expect(app.stack()).toEqual(['pages/user/user']);
    // One creation for the whole path: replacing hid the tab where a pushed screen would be
    // unloaded, and the later switch showed the same instance.
    expect(log.filter((l) => l.startsWith('user#'))).toEqual([
      'user#1:create',
      'user#1:load',
      'user#1:show',
      'user#1:ready',
      'user#1:hide',
      'user#1:show',
    ]);
  });

  it('opening a tab route switches to the tab; an unknown route opens nothing', () => {
    const { nav, app } = recordingApp();
    nav.relaunch('/pages/index/index');
    expect(nav.open('/pages/ins-down/ins-down')).toBe(true);
    expect(app.stack()).toEqual(['pages/ins-down/ins-down']);
    expect(nav.openLink('/pages/none/none')).toBe(false);
  });

  it('the download tab leads home from its "首页" button', async () => {
    const app = createTestApp({ launch: false });
    app.nav.relaunch('/pages/ins-down/ins-down');
    // Index is pushed over the tab here, not relaunched, so the tab remains beneath it on the
    // stack.
    app.top().model.onTitleButton?.(0);
    expect(app.stack()).toEqual(['pages/ins-down/ins-down', 'pages/index/index']);
  });

  it('a screen whose hook throws does not break navigation', () => {
    const app = createTestApp({
      launch: false,
      factoryFor: () => () => ({
        state: {},
        // Throws on each showing: at the relaunch, when poster opens, and when index shows again
        // after `back`.
        onShow() {
          throw new Error('boom');
        },
      }),
    });
    app.nav.relaunch('/pages/index/index');
    expect(app.nav.open('/pages/poster/poster')).toBe(true);
    app.nav.back();
    expect(app.stack()).toEqual(['pages/index/index']);
  });
});

describe('addresses from outside the app', () => {
  // The values fail in different ways: `{broken` is no JSON, the second ends in a cut-off escape
  // that `decodeURIComponent` rejects, `[1]` is valid JSON but an array, and the last is empty.
  it.each(['%7Bbroken', '%E0%A4%A', '%5B1%5D', ''])(
    'an author page address whose record reads as none (query=%j) opens the page, which asks nothing',
    async (value) => {
      const lines: string[] = [];
      const app = createTestApp({ launch: false, signedIn: true, debug: (line) => void lines.push(line) });
      const before = app.requests().length;
      expect(app.nav.openLink(`/pages/author/author?query=${value}`)).toBe(true);
      await app.flush();
      expect(app.stack()).toEqual(['pages/author/author']);
      expect(app.requests().slice(before)).toEqual([]);
      expect(lines).toEqual([]);
    },
  );
});

describe('double-tap guard', () => {
  it('a second tap within 200 ms opens nothing; after 200 ms it opens again', async () => {
    const app = createTestApp({ launch: false });
    const holder = { navigateFlag: false };
    let opened = 0;
    const tap = () => guarded(holder, app.ports.clock, () => opened++);
    expect(tap()).toBe(true);
    await app.advance(199);
    // The refused tap at 199 ms does not restart the wait: the next one, 200 ms after the first,
    // opens.
    expect(tap()).toBe(false);
    await app.advance(1);
    expect(tap()).toBe(true);
    expect(opened).toBe(2);
  });
});
