/*
 * Property tests that put each screen through random mixes of taps and service answers, then bring
 * the app to rest and check what is left. A run opens the screen, plays up to ten steps, then
 * answers, closes and times out whatever is still open, and only after that looks at errors,
 * pending requests and busy flags. The table of cases supplies the taps and one follow-up action
 * that has to reach the service. A second suite fails one favourite or follow write and compares
 * the control with its value before the tap. Errors are gathered through debug lines and a
 * module-level list of unhandled rejections, which each screen run empties first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { createTestApp, wireBody, type TestApp } from '../support/test-app';
import type { SentRequest } from '../support/fake-ports';
import { PATH, ROUTES, type RoutePath, type RouteUrl } from '../../src/app/routes';
import { to, withRecord, withText } from '../../src/app/links';
import { at } from '../support/at';

// Every screen, whatever the service answers and in whatever order, with or without answers at all:
// no hook or handler throws, overlays close, busy flags are released, and the screen still acts.

type Model = Record<string, unknown>;
/** One tap-like action; `pick` chooses among rows, tabs or entries where the action takes one. */
type Drive = (m: Model, pick: number) => void;

/**
 * Without a url the screen opens at its bare route path. An empty drive list is allowed: the drive
 * steps then do nothing and the run only settles answers.
 */
interface ScreenCase {
  url?: string;
  drive: Drive[];
  /** An action that must still send a request once everything before it has been answered. */
  next?: (m: Model, app: TestApp) => void;
  /** What the platform reports at the end (a player that cannot play a made-up address). */
  finish?: (m: Model) => void;
}

/**
 * A name the model lacks is skipped in silence, so a misspelled handler in the table makes a tap
 * that does nothing. Calling through apply keeps `this` on the model. The result is passed back
 * untouched, so a promise from the handler is neither awaited nor caught here.
 */
function call(m: unknown, name: string, ...args: unknown[]): unknown {
  const f = (m as Model | undefined)?.[name];
  return typeof f === 'function' ? f.apply(m, args) : undefined;
}
/**
 * Arbitrary answers can leave a non-array where rows belong; reading it as empty keeps the test's
 * own helpers from throwing.
 */
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
/**
 * A model without state yields a fresh object, so writing to the result only has an effect when
 * the model really has a state.
 */
const stateOf = (m: unknown): Model => ((m as Model | undefined)?.state ?? {}) as Model;
/** The rows a screen shows: its list's, or the named list of its state. */
function rows(m: Model, key = 'dataList'): unknown[] {
  // An empty list on the screen itself falls through to the one under `m.list`, so the same row
  // taps serve screens that hold their rows directly and screens that delegate to a list model.
  const own = list(stateOf(m)[key]);
  return own.length > 0 ? own : list(stateOf(m.list)[key]);
}

/**
 * Builds an action that ignores `pick`. The handler's promise is dropped on purpose: the next
 * steps must run while it is still waiting for its answer, and a rejection surfaces through the
 * unhandledRejection listener.
 */
const tap =
  (name: string, ...args: unknown[]): Drive =>
  (m) =>
    void call(m, name, ...args);
/** Taps `name` on one of the rows (nothing while there are none). */
const onRow =
  (name: string, from: (m: Model) => unknown[] = rows): Drive =>
  (m, pick) => {
    // The rows are read at the moment of the tap, since earlier answers may have changed them.
    // With 3 rows and a pick of 7, 7 % 3 = 1 selects the second row.
    const all = from(m);
    if (all.length > 0) void call(m, name, all[pick % all.length]);
  };
/**
 * `tabs` is the number of valid indexes, so the handler gets 0 to tabs - 1: with 6 tabs a pick of
 * 20 becomes 2.
 */
const onTab =
  (name: string, tabs: number): Drive =>
  (m, pick) =>
    void call(m, name, pick % tabs);
/**
 * A missing or non-numeric tabIndex becomes NaN and then 0, the first tab. The result is undefined
 * if there is no such page, and `call` accepts that.
 */
const tabList = (m: Model) => list(m.pageList)[Number(stateOf(m).tabIndex) || 0];

const NOTE = {
  nid: 501,
  type: 1,
  shortcode: 'Cx9AbC',
  comment_count: 12,
  like_count: 340,
  aid: 77,
  avatar: 'https://img.test/a.jpg',
  name: '林小鹿',
  swiperheight: 900,
  instime: '2026-12-01',
};
const AUTHOR = { aid: 7, userid: 'u7', name: 'Lily', insname: 'lily.daily', avatar: 'https://img.test/a7.jpg', followcode: 1 };
const INS_LINK = 'https://www.instagram.com/p/Cx9AbC/';
const LINK = 'http://xhslink.com/a/Bc123';

const listing: Drive[] = [tap('loadMore'), tap('onrefresh'), tap('errorClick')];
const authorRows: Drive[] = [onRow('followTap'), onRow('goAuthor')];
const infoPage: ScreenCase = { drive: [tap('goFeedback'), tap('goLink', 'https://www.velmo.test/')], next: (m) => call(m, 'onLoad') };
/**
 * Shared by two routes; the story download spreads it and replaces only the url, so a change to
 * these taps affects both screens.
 */
const picker: ScreenCase = {
  url: withText(PATH.insPage, INS_LINK),
  drive: [tap('imageChange', ['0']), tap('videoChange', ['0']), tap('downImageSelect'), tap('downVideoSelect'), tap('previewImage', 0)],
};
/**
 * `onLoad` serves as the follow-up because these screens request their text on loading, which
 * gives a request to count without needing a valid link in the field.
 */
const linkEntry = (link: string): ScreenCase => ({
  drive: [tap('setLink', link), tap('goDown'), tap('goReset'), tap('goHelp')],
  next: (m) => call(m, 'onLoad'),
});
const search = (url: RouteUrl): ScreenCase => ({
  url,
  drive: [tap('onSearchConfirm', 'lily'), tap('loadMore'), tap('onrefresh'), ...authorRows],
  next: (m) => call(m, 'onSearchConfirm', 'lily'),
});

/**
 * The Record type demands an entry for each route at type-check time; the first test below repeats
 * the demand at run time, where types are gone.
 */
const SCREENS: Record<RoutePath, ScreenCase> = {
  [PATH.index]: {
    drive: [onRow('tap', (m) => list(m.rows)), tap('agree'), tap('disagree')],
    // With the switch off the screen asks the service again on its next showing.
    next: (m, app) => {
      app.ports.kv.remove('downShow');
      call(m, 'onShow');
    },
  },
  [PATH.note]: {
    drive: [onTab('ontabtap', 6), onTab('animationfinish', 6), tap('onTitleButton', 0)],
    next: (m) => call(tabList(m), 'loadData', true),
  },
  [PATH.authorList]: {
    drive: [onTab('ontabtap', 18), onTab('animationfinish', 18), tap('onswiperchange')],
    next: (m) => call(tabList(m), 'loadData', true),
  },
  [PATH.insDown]: { drive: [tap('setLink', INS_LINK), tap('radioChange', '2'), tap('goDown'), tap('goReset')], next: (m) => call(m, 'onLoad') },
  [PATH.user]: { drive: [tap('copyAccount'), tap('weixinBind'), onRow('tapRow', (m) => list(m.rows))], next: (m) => call(m, 'weixinBind') },
  [PATH.author]: {
    url: withRecord(PATH.author, AUTHOR),
    drive: [
      tap('followTap'),
      tap('fanyiTap'),
      tap('authorCheck'),
      tap('goStory'),
      tap('report'),
      tap('loadMore'),
      tap('onrefresh'),
      onRow('goDetail'),
    ],
    next: (m) => call(m, 'loadData', true),
  },
  [PATH.noteDetail]: {
    url: withRecord(PATH.noteDetail, NOTE),
    drive: [
      tap('favTap'),
      tap('followTap'),
      tap('fanyiTap'),
      tap('downImageAll'),
      tap('goAuthor'),
      tap('report'),
      tap('goCamera'),
      tap('previewImage', 0),
      onTab('onGalleryChange', 3),
    ],
    next: (m) => call(m, 'getFollowCode'),
  },
  [PATH.videoDetail]: {
    url: withRecord(PATH.videoDetail, { ...NOTE, type: 3, cover: 'https://img.test/c.jpg' }),
    drive: [
      tap('favTap'),
      tap('followTap'),
      tap('fanyiTap'),
      tap('downVideo'),
      tap('goAuthor'),
      tap('report'),
      tap('onProgress'),
      tap('onFullscreenChange', true),
      tap('exitFullscreen'),
    ],
    next: (m) => call(m, 'getFollowCode'),
    // A player with a source reports an error for a made-up address; one without a source reports nothing.
    finish: (m) => {
      if ((stateOf(m).detail as Model | undefined)?.video) call(m, 'onPlayerError');
    },
  },
  [PATH.login]: {
    drive: [tap('setAccount', 'tester01'), tap('setPassword', 'secret99'), tap('checkboxChange'), tap('goLogin'), tap('qqLogin'), tap('weixinLogin')],
    next: (m) => {
      // Agreement is written straight into the state, so the outcome does not depend on how often
      // the random steps tapped checkboxChange. Account and password are set again for the same
      // reason.
      Object.assign(stateOf(m), { agree: true });
      call(m, 'setAccount', 'tester01');
      call(m, 'setPassword', 'secret99');
      call(m, 'goLogin');
    },
  },
  [PATH.reg]: {
    drive: [tap('setAccount', 'tester01'), tap('setPassword', 'secret99'), tap('setPasscheck', 'secret99'), tap('agreeChange'), tap('goReg')],
  },
  [PATH.myPass]: { drive: [tap('setPassword', 'secret99'), tap('setPasscheck', 'secret99'), tap('goPass')] },
  [PATH.system]: {
    drive: [onRow('tapRow', (m) => list(m.rows)), tap('bindLogout'), tap('checkUpdate'), tap('accountCancel')],
    next: (m) => call(m, 'checkUpdate'),
  },
  [PATH.help]: { drive: [tap('saveKefu')], next: (m) => call(m, 'onLoad') },
  [PATH.about]: infoPage,
  [PATH.privacy]: infoPage,
  [PATH.agree]: infoPage,
  [PATH.remark]: infoPage,
  [PATH.search]: {
    drive: [tap('onSearchConfirm', 'lily'), onRow('goSearch', (m) => rows(m, 'historylist')), tap('historyClear'), tap('goSearchIns')],
    next: (m) => call(m, 'getHistory'),
  },
  [PATH.searchIns]: { drive: [tap('onSearchConfirm', 'lily.daily'), ...authorRows], next: (m) => call(m, 'onSearchConfirm', 'lily.daily') },
  [PATH.searchVelmo]: search(withText(PATH.searchVelmo, 'lily')),
  [PATH.searchKey]: search(to(PATH.searchKey)),
  [PATH.followList]: { url: withRecord(PATH.followList, AUTHOR), drive: [...listing, ...authorRows], next: (m) => call(m, 'loadData', true) },
  [PATH.history]: { drive: [...listing, tap('onTitleButton', 0), onRow('goDetail')], next: (m) => call(m, 'loadData', true) },
  [PATH.myFav]: { drive: [...listing, onRow('goDetail')], next: (m) => call(m, 'loadData', true) },
  [PATH.insdownList]: { drive: [...listing, onRow('insnameCopy'), onRow('downurlCopy'), tap('goInsdown')], next: (m) => call(m, 'loadData', true) },
  [PATH.insPage]: picker,
  [PATH.storyList]: {
    url: withRecord(PATH.storyList, AUTHOR),
    drive: [...listing, tap('goDownStory'), onRow('goDetail'), onRow('goDownImage'), onRow('goDownVideo'), onRow('goSave')],
    next: (m) => call(m, 'loadData', true),
  },
  [PATH.storyDown]: { ...picker, url: withText(PATH.storyDown, INS_LINK) },
  [PATH.storyVideo]: { url: withRecord(PATH.storyVideo, { videourl: 'https://img.test/s.mp4', imageurl: 'https://img.test/s.jpg' }), drive: [] },
  [PATH.redDown]: linkEntry(LINK),
  [PATH.redPage]: {
    url: withText(PATH.redPage, LINK),
    drive: [tap('checkboxChange', [0]), tap('downImageAll'), tap('downVideoSingle'), onRow('previewImage', (m) => rows(m, 'image_urls'))],
  },
  [PATH.videoDown]: linkEntry(LINK),
  [PATH.qrcode]: { drive: [tap('setSize', 300), tap('make'), tap('clear')] },
  [PATH.poster]: { drive: [tap('previewPoster')] },
  [PATH.frame]: { drive: [tap('choosePendant', 1), tap('saveAvatar')] },
  [PATH.avatar]: { drive: [tap('upload')] },
};

/**
 * Runs per screen, not in total; each run builds its own app.
 */
const NUM_RUNS = 50;
/** Field names the service's answers use, so that arbitrary answers often come close to real ones. */
const KEYS = [
  'code',
  'msg',
  'detail',
  'pics',
  'content',
  'video',
  'fanyi',
  'favstatus',
  'followcode',
  'isUpdate',
  'update',
  'down',
  'page',
  'follow',
  'authors',
  'notes',
  'downShow',
  'loginShow',
  'image_urls',
  'video_url',
  'picurl',
  'videourl',
  'insnum',
  'summary',
];
/**
 * Three sources: any JSON value, any JavaScript value including ones JSON cannot express, and
 * objects built from the service's field names. The last gets past the first shape checks more
 * often and so reaches deeper code.
 */
const answerBody = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  fc.anything({ maxDepth: 2 }),
  fc.dictionary(
    fc.constantFrom(...KEYS),
    fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.array(fc.dictionary(fc.constantFrom(...KEYS), fc.jsonValue({ maxDepth: 1 })), { maxLength: 3 })),
  ),
);
/** What a gateway, a captive portal or a failing server puts on the wire instead of the service's JSON. */
const notTheService = fc.constantFrom(
  '<html><body><h1>502 Bad Gateway</h1></body></html>',
  '<!doctype html><title>Wi-Fi 登录</title><form></form>',
  'Internal Server Error',
  'ok',
  '',
);
/**
 * null stands for a request that got no answer at all, which differs from an answer with an empty
 * body.
 */
type Fate = { status: number; body: unknown } | null;
/**
 * A request's fate: an answer of any shape with any status (2xx JSON, 4xx and 5xx with JSON or a page,
 * HTML or plain text under 200, an empty body), or no answer. Answers left to the end arrive late.
 */
const fate: fc.Arbitrary<Fate> = fc.oneof(
  { weight: 4, arbitrary: answerBody.map((body) => ({ status: 200, body })) },
  { weight: 2, arbitrary: fc.record({ status: fc.constantFrom(400, 403, 404, 500, 502, 503, 504), body: fc.oneof(answerBody, notTheService) }) },
  { weight: 1, arbitrary: notTheService.map((body) => ({ status: 200, body })) },
  { weight: 1, arbitrary: fc.constant(null) },
);
/**
 * A step either answers one open request or performs one tap. The large natural numbers are
 * reduced by modulo at the time of use, because neither the open requests nor the rows are known
 * when the steps are generated.
 */
const step = fc.oneof(fc.record({ settle: fc.nat(), fate }), fc.record({ drive: fc.nat(), pick: fc.nat() }));

/**
 * `ok` tells only whether a response arrived: a 500 is settled as ok: true with its status, and
 * only a null fate becomes a network failure.
 */
function settle(req: SentRequest, f: Fate): void {
  req.settle(f === null ? { ok: false, reason: 'network' } : { ok: true, status: f.status, body: wireBody(f.body) });
}

/** Every hook error the navigator catches is a debug line; every promise a handler left rejected is one too. */
const rejected: unknown[] = [];
/**
 * Kept as a named constant because process.off removes a listener only when given the same
 * function that was added.
 */
const onRejection = (reason: unknown) => void rejected.push(reason);
beforeAll(() => void process.on('unhandledRejection', onRejection));
afterAll(() => void process.off('unhandledRejection', onRejection));

describe('any answer, in any order, on every screen', () => {
  it('the route table has a case for every route', () => {
    // Listing the missing paths rather than comparing counts makes a failure name the routes that
    // need a case.
    expect(ROUTES.map((r) => r.path).filter((p) => !(p in SCREENS))).toEqual([]);
  });

  // Each route becomes its own test, so a failing sequence is reported and shrunk for one screen.
  it.each(ROUTES.map((r) => [r.path, SCREENS[r.path]] as const))('%s', async (path, screen) => {
    // The closing phase needs an unknown number of fates and yes/no choices, since one answer may
    // cause further requests or dialogs; infinite streams supply them as they are used and stay
    // reproducible from the seed.
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 10 }), fc.infiniteStream(fate), fc.infiniteStream(fc.boolean()), async (steps, fates, yes) => {
        // The list outlives a run. Without emptying it, one rejection would fail all later runs
        // too and mislead the shrinking.
        rejected.length = 0;
        const lines: string[] = [];
        const app = createTestApp({ signedIn: true, launch: false, debug: (l) => lines.push(l) });
        // Restored before the screen opens, so that its first hooks already find the session.
        app.ctx.session.restore();
        app.ports.signIn.answers = { weixin: { ok: true, openid: 'o1', unionid: 'u1' }, qq: { ok: true, openid: 'q1', unionid: '' } };
        const live = await app.open(screen.url ?? `/${path}`);
        const m = live.model as unknown as Model;

        for (const s of steps) {
          // Picking by modulo lets answers arrive out of order: with 3 requests open, a settle
          // value of 7 answers the one at index 1. With none open the step does nothing.
          if ('settle' in s) {
            const open = app.pending();
            if (open.length > 0) settle(at(open, s.settle % open.length), s.fate);
          } else if (screen.drive.length > 0 && live.life.alive) {
            // Taps go to the screen under test, not to whatever is on top, and stop once it is no
            // longer alive.
            at(screen.drive, s.drive % screen.drive.length)(m, s.pick);
          }
          // Lets the consequences of this step run before the next one; without it the steps would
          // pile up ahead of the handlers' continuations.
          await app.flush();
        }
        // Then everything still open is answered, every dialog and sheet closed, every timer run.
        const fateOf = fates[Symbol.iterator]();
        const yesOf = yes[Symbol.iterator]();
        // Several rounds are needed because closing a dialog may send a request whose answer opens
        // another. The fixed number keeps an endless chain from hanging the test: it ends with
        // requests still pending and fails below.
        for (let round = 0; round < 8; round++) {
          for (const req of app.pending()) settle(req, fateOf.next().value as Fate);
          // The filter makes a new array, so a dialog opened by one of these callbacks waits for
          // the next round. The chosen callback is called detached from `d` and so gets no `this`.
          for (const d of app.ports.feedback.dialogs.filter((x) => x.state === 'open')) (yesOf.next().value ? d.confirm : d.cancel)();
          for (const sh of app.ports.feedback.sheets.filter((x) => x.state === 'open')) (yesOf.next().value ? () => sh.choose(0) : sh.dismiss)();
          await app.ctx.saver.idle();
          await app.advance(2500);
        }
        // The case is looked up by the screen now on top, because a tap may have led from the
        // tested screen to one with a player.
        const top = app.nav.top();
        if (top) SCREENS[top.route.path].finish?.(top.model as unknown as Model);
        await app.flush();

        // Hook errors do not reach the test as exceptions, so they are found by the wording of the
        // debug lines; changing that wording in the navigator would blind this check.
        expect(lines.filter((l) => / failed: | could not be built/.test(l))).toEqual([]);
        expect(rejected).toEqual([]);
        expect(app.pending()).toEqual([]);
        expect(app.ports.feedback.loading).toBeNull();
        // A screen closed meanwhile (replaced, left for a tab, the app ended) is never asked again.
        if (!live.life.alive || app.nav.state.ended) return;
        // Comes after the alive check, because a closed screen may keep a flag that no one will
        // see.
        expect(busyFlags(m)).toEqual([]);
        if (screen.next) {
          const before = app.requests().length;
          screen.next(m, app);
          await app.flush();
          // Counts requests instead of naming a path. A flag stuck in a way busyFlags does not
          // notice still shows here, as a handler that returns without sending.
          expect(app.requests().length, 'the next action sends its request').toBeGreaterThan(before);
        }
      }),
      { numRuns: NUM_RUNS },
    );
  });
});

/** A write the service did not take: no answer, a refusal code, or an answer that is not the service's JSON. */
const failedWrite: fc.Arbitrary<Fate> = fc.oneof(
  fc.constant(null),
  fc.record({ status: fc.constant(200), body: fc.record({ code: fc.integer({ min: 400, max: 599 }), msg: fc.string({ maxLength: 8 }) }) }),
  fc.record({ status: fc.constantFrom(400, 404, 500, 502, 503), body: fc.oneof(answerBody, notTheService) }),
  notTheService.map((body) => ({ status: 200, body })),
);
/**
 * Both directions are listed because the tap sends one or the other depending on the state the
 * screen starts in.
 */
const FAV_PATHS = ['/appnotefav.html', '/appnoteunfav.html'];
const FOLLOW_PATHS = ['/appauthorfollow.html', '/appauthorunfollow.html'];
const SUCCESS_TOASTS = ['笔记收藏成功，可以在用户中心的我的收藏那里查看'];
/**
 * `shown` reads the field that holds the control's state. It differs by screen: the details keep
 * `follow`, while the author page keeps `followcode`.
 */
const WRITES: { name: string; url: string; tap: string; shown: (m: Model) => unknown; paths: string[] }[] = [
  { name: 'note detail, favourite', url: withRecord(PATH.noteDetail, NOTE), tap: 'favTap', shown: (m) => stateOf(m).isFav, paths: FAV_PATHS },
  { name: 'note detail, follow', url: withRecord(PATH.noteDetail, NOTE), tap: 'followTap', shown: (m) => stateOf(m).follow, paths: FOLLOW_PATHS },
  {
    name: 'video detail, favourite',
    url: withRecord(PATH.videoDetail, { ...NOTE, type: 3 }),
    tap: 'favTap',
    shown: (m) => stateOf(m).isFav,
    paths: FAV_PATHS,
  },
  { name: 'author page, follow', url: withRecord(PATH.author, AUTHOR), tap: 'followTap', shown: (m) => stateOf(m).followcode, paths: FOLLOW_PATHS },
];

describe('a write the service did not take', () => {
  it.each(WRITES)('$name: the control is back as it was, and no success toast was shown', async ({ url, tap: name, shown, paths }) => {
    await fc.assert(
      fc.asyncProperty(fc.boolean(), failedWrite, async (on, failure) => {
        const app = createTestApp({ signedIn: true, launch: false });
        app.ctx.session.restore();
        const m = (await app.open(url)).model as unknown as Model;
        // One body serves all the opening requests. `on` decides the starting state: true gives
        // favstatus 1 and followcode 1, false gives 0 and 2, so the tap is tried in both
        // directions.
        for (const req of app.pending()) settle(req, { status: 200, body: { code: 200, favstatus: on ? 1 : 0, followcode: on ? 1 : 2 } });
        await app.flush();
        // Read after the opening answers have landed, since those may change the control
        // themselves. The toast count is taken here too, so that messages from loading are not
        // blamed on the write.
        const before = shown(m);
        const told = app.toasts().length;
        call(m, name);
        // A handler that asks first sends its write only after the confirmation; when no dialog is
        // open the loop does nothing.
        for (const d of app.ports.feedback.dialogs.filter((x) => x.state === 'open')) d.confirm();
        await app.flush();
        const writes = app.pending((r) => paths.includes(r.path));
        // Exactly one write must be in flight: zero would make the comparison below pass without
        // testing anything.
        expect(writes).toHaveLength(1);
        settle(at(writes, 0), failure);
        await app.flush();
        expect(shown(m)).toEqual(before);
        // One message, the failure's, and never a success.
        const after = app.toasts().slice(told);
        expect(after.filter((t) => SUCCESS_TOASTS.includes(t))).toEqual([]);
        expect(after).toHaveLength(1);
      }),
      { numRuns: 40 },
    );
  });
});

/** Where a busy flag (`navigateFlag`, `isLoading`, `isBusy`) is still set, by its path in the model. */
function busyFlags(m: Model): string[] {
  const found: string[] = [];
  // Models may refer to each other in circles or share objects; visiting each object once ends the
  // walk.
  const seen = new Set<unknown>();
  const walk = (v: unknown, at: string, depth: number) => {
    // Objects down to depth 3 are opened, enough for a tab's own state: pageList is 1, the tab 2,
    // its state 3, giving `model.pageList.0.state.isLoading`. Anything nested below that is not
    // searched.
    if (typeof v !== 'object' || v === null || seen.has(v) || depth > 3) return;
    seen.add(v);
    for (const [k, x] of Object.entries(v)) {
      // Only a strict true counts. `dataList` and `raw` are not entered, which keeps the walk out
      // of the row data.
      if ((k === 'navigateFlag' || k === 'isLoading' || k === 'isBusy') && x === true) found.push(`${at}.${k}`);
      else if (k !== 'dataList' && k !== 'raw') walk(x, `${at}.${k}`, depth + 1);
    }
  };
  walk(m, 'model', 0);
  return found;
}
