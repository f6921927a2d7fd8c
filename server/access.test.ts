/*
 * Gives one customer, the victim, some data of its own, then calls the customer endpoints with
 * tokens that are ended, malformed, unknown or another customer's. The setup fills the shared
 * tokens, reads and acts tables; the tests loop over them and compare answers with those a forged
 * token gets. Snapshots from holdings() before and after a run show whether the victim's rows
 * moved. One service and its data serve the whole suite, so the order of the steps and of the
 * table rows matters.
 */
import { afterAll, assert, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_RED_SHORT_CODE } from './seed/catalogue';
import { startService, wxCode, type Rec, type TestService } from './testing/service';

/**
 * Every endpoint that takes `cid`, called with every kind of token that must not reach the customer:
 * none reads the customer's data, none changes it, and each answers exactly as for an unknown token.
 */

const DAY = 24 * 3_600_000;
/**
 * The service asks for the time through a closure over this variable, so adding to it ages the
 * sessions without waiting.
 */
let clock = Date.parse('2026-04-01T08:00:00Z');
let svc: TestService;
const victim = { account: 'victim2026', password: 'victim-pass-1' };
/**
 * Tokens by kind: live is the victim's working one, forged is the baseline the others are compared
 * with.
 */
const tokens: Record<string, string> = {};
type Params = Record<string, string | number>;
let reads: [string, Params][] = [];
let acts: [string, Params][] = [];

beforeAll(async () => {
  svc = await startService({ now: () => clock });
  const reg = await svc.get('/appreg.html', {
    account: victim.account,
    password: victim.password,
    brand: 'vivo',
    model: 'X',
    clientid: '',
    system: '14',
    os: 'android',
  });
  tokens.expired = reg.body.cid as string;
  // The registration token is 31 days old from here on. The live login has to come after this
  // step, or that token would age with it.
  clock += 31 * DAY;

  const login = async () => (await svc.get('/applogin.html', { ...victim, clientid: '', channel: 'vivo' })).body.cid as string;
  const live = await login();
  tokens.live = live;
  const notes = (
    await svc.get<{ nid: number; aid: number; shortcode: string; insname: string; type: number }[]>('/appnotelist.html', {
      page: 1,
      typeid: 2,
      cid: '',
    })
  ).body;
  // The victim acts on n1 during setup and the intruding calls mostly aim at n2, so a write that
  // slips through adds a row instead of repeating one.
  const [n1, n2] = notes;
  assert(n1 && n2, 'the first page lists two notes');
  const video = ((await svc.value('SELECT nid FROM notes WHERE type = 3 AND visible = 1 ORDER BY nid LIMIT 1')) as number | undefined) ?? n1.nid;
  const storyAuthor = (await svc.value(
    'SELECT a.insname FROM authors a JOIN stories s ON s.aid = a.aid WHERE s.visible = 1 ORDER BY s.id LIMIT 1',
  )) as string;
  const red = `http://xhslink.cn/a/${DEMO_RED_SHORT_CODE}`;
  const post = (n: { shortcode: string }) => `https://www.instagram.com/p/${n.shortcode}/`;

  for (const [endpoint, params] of [
    ['/appnotefav.html', { nid: n1.nid }],
    ['/appauthorfollow.html', { aid: n1.aid }],
    ['/appclicklog.html', { aimid: n1.nid, aimname: n1.insname, type: 2 }],
    ['/searchadd.html', { key: 'victimkey77', type: 1 }],
    ['/appnotedown.html', { nid: n1.nid, aid: n1.aid, shortcode: n1.shortcode, type: 1 }],
    ['/insnotedownnew.html', { downurl: post(n1) }],
    ['/appreddownadd.html', { downurl: red }],
    ['/appweixinbind.html', { code: wxCode('wx-victim') }],
  ] as const) {
    // The spread puts params after cid, so an entry with its own cid would replace the live token.
    // None has one.
    expect((await svc.get(endpoint, { cid: live, ...params })).body.code, endpoint).toBeOneOf([200, 3]);
  }
  // This second session must exist before the password change, which is made with the live token;
  // live itself stays in use afterwards. The password is set to the value it already had, so
  // victim.password remains right.
  tokens.changed = await login();
  expect((await svc.get('/apppass.html', { cid: live, password: victim.password })).body.code).toBe(200);
  tokens.other = await svc.newCustomer();
  tokens.empty = '';
  tokens.zero = '0';
  // Thirty-two characters from the base64url alphabet, the shape looksLikeToken accepts, so it
  // fails for being unknown and not for its form.
  tokens.forged = 'Q'.repeat(32);

  // The tables are filled here because they need ids from the running service. They are still
  // empty when the tests are collected, which is why the tests loop over them instead of using
  // it.each.
  reads = [
    ['/appnotelist.html', { page: 1, typeid: 1 }],
    ['/appvideodetail.html', { nid: video }],
    ['/appnotefavstatus.html', { nid: n1.nid }],
    ['/appnotefavlist.html', { page: 1 }],
    ['/appnotehistory.html', { page: 1 }],
    ['/appauthorlist.html', { page: 1, typeid: 100 }],
    ['/appauthordetail.html', { aid: n1.aid }],
    ['/appauthorvelmo.html', { page: '1', aid: n1.aid }],
    ['/insfollowlist.html', { page: '', aid: n1.aid }],
    ['/appfollowcode.html', { aid: n1.aid }],
    ['/appauthorsearch.html', { page: 1, key: n1.insname }],
    ['/authorsearchkey.html', { page: 1, key: n1.insname }],
    ['/appinssearch.html', { key: n1.insname }],
    ['/searchlist.html', {}],
    ['/appinsdownlist.html', { page: 1 }],
    ['/appdownshow.html', { brand: 'vivo', os: 'android', channel: 'vivo' }],
    ['/index.php/admin/appreddownnew.html', { downurl: red, source: 'velmo' }],
    // A check counts every call, so it is asked about an author who is not there, to answer alike.
    ['/insstorycheck.html', { downurl: '', aid: 999_999 }],
  ];
  // Cancellation last: the other customer's own token really cancels that customer.
  acts = [
    ['/appnotefav.html', { nid: n2.nid }],
    ['/appnoteunfav.html', { nid: n1.nid }],
    ['/apphistoryclear.html', {}],
    ['/appclicklog.html', { aimid: n2.nid, aimname: 'x', type: 2 }],
    ['/appnotedown.html', { nid: n2.nid, aid: n2.aid, shortcode: n2.shortcode, type: 1 }],
    ['/appauthorfollow.html', { aid: n2.aid }],
    ['/appauthorunfollow.html', { aid: n1.aid }],
    ['/searchadd.html', { key: 'intruder', type: 1 }],
    ['/searchclear.html', {}],
    ['/insnotedownnew.html', { downurl: post(n2) }],
    ['/appinsstory.html', { downurl: `https://www.instagram.com/${storyAuthor}` }],
    ['/appreddownadd.html', { downurl: red }],
    ['/appweixinbind.html', { code: wxCode('wx-intruder') }],
    ['/apppass.html', { password: 'intruder-pass' }],
    ['/appcustomercancel.html', {}],
  ];
});
afterAll(async () => {
  await svc.close();
});

/** Everything the service holds of the victim. */
async function holdings(): Promise<Rec> {
  // Passes the same id to each query below, so each text needs exactly one placeholder. The ORDER
  // BY clauses make two snapshots comparable with toEqual, and pass_hash is included so that a
  // changed password shows.
  const id = await svc.value('SELECT id FROM customers WHERE account = ?', victim.account);
  const all = (text: string) => svc.query(text, id);
  return {
    customer: (await all('SELECT account, pass_hash, wx_openid, wx_unionid FROM customers WHERE id = ?'))[0],
    favs: await all('SELECT nid FROM favs WHERE customer_id = ? ORDER BY nid'),
    follows: await all('SELECT aid FROM follows WHERE customer_id = ? ORDER BY aid'),
    visits: await all('SELECT type, aimid FROM visits WHERE customer_id = ? ORDER BY id'),
    searches: await all('SELECT key FROM searches WHERE customer_id = ? ORDER BY id'),
    links: await all('SELECT kind, url FROM link_downloads WHERE customer_id = ? ORDER BY id'),
    downloads: await all('SELECT nid FROM note_downloads WHERE customer_id = ? ORDER BY id'),
    sessions: (await all('SELECT token_hash FROM sessions WHERE customer_id = ?')).length,
  };
}

const call = async (endpoint: string, params: Params, cid: string) => (await svc.get(endpoint, { cid, ...params })).body;

describe('the access matrix', () => {
  it('covers every endpoint that takes a customer token', async () => {
    // Takes the paths from the router's own printout, so a newly added endpoint is checked without
    // being listed here.
    const routes = [...new Set(svc.app.printRoutes({ commonPrefix: false }).match(/\/[\w./-]+\.html/g) ?? [])];
    const personal: string[] = [];
    for (const route of routes) {
      const res = await svc.app.inject({ url: route });
      // The no-store header is what marks an endpoint as personal. One that sends it but has no
      // row in reads or acts fails the comparison below.
      if (res.headers['cache-control'] === 'no-store') personal.push(route);
    }
    // These hand out a token instead of taking one, so they have no place in the matrix.
    const signIns = ['/applogin.html', '/appreg.html', '/appqqlogin.html', '/appweixinlogin.html'];
    const covered = new Set([...reads, ...acts].map(([e]) => e));
    expect(personal.filter((p) => !signIns.includes(p)).sort()).toEqual([...covered].sort());
  });

  it('the victim’s own token reaches the victim’s data (so the matrix below tests something)', async () => {
    const forged = await Promise.all(reads.map(([e, p]) => call(e, p, tokens.forged as string)));
    const own = await Promise.all(reads.map(([e, p]) => call(e, p, tokens.live as string)));
    // Promise.all keeps the order of reads, so index i pairs both answers with their endpoint.
    // Other endpoints may differ too; the ones listed below must.
    const differ = reads.filter((_, i) => JSON.stringify(own[i]) !== JSON.stringify(forged[i])).map(([e]) => e);
    expect(differ).toEqual(
      expect.arrayContaining([
        '/appnotelist.html',
        '/appnotefavstatus.html',
        '/appnotefavlist.html',
        '/appnotehistory.html',
        '/appauthorlist.html',
        '/appauthordetail.html',
        '/appfollowcode.html',
        '/searchlist.html',
        '/appinsdownlist.html',
      ]),
    );
  });

  // "other" runs last in the list and its acts end by cancelling that customer, so its token is of
  // no use after this.
  it.each(['expired', 'changed', 'empty', 'zero', 'other'])('a token that is %s reads nothing of the victim’s and changes nothing', async (kind) => {
    const before = await holdings();
    const cid = tokens[kind];
    assert(cid !== undefined, `a ${kind} token`);
    // Reads go before acts: the other customer has done nothing yet, so its answers can still
    // equal those of an unknown token.
    for (const [endpoint, params] of reads) {
      const got = await call(endpoint, params, cid);
      expect(got, endpoint).toEqual(await call(endpoint, params, tokens.forged as string));
      expect(JSON.stringify(got), endpoint).not.toMatch(/victimkey77|victim2026|wx-victim/);
    }
    for (const [endpoint, params] of acts) {
      const got = await call(endpoint, params, cid);
      // The other customer acts on its own data; every other token answers as an unknown one.
      if (kind !== 'other') expect(got, endpoint).toEqual(await call(endpoint, params, tokens.forged as string));
      expect(JSON.stringify(got), endpoint).not.toMatch(/victimkey77|victim2026|wx-victim/);
    }
    expect(await holdings()).toEqual(before);
    // The victim's session still works and still lists the one favourite made during setup.
    expect((await svc.get<unknown[]>('/appnotefavlist.html', { page: 1, cid: tokens.live as string })).body).toHaveLength(1);
  });
});
