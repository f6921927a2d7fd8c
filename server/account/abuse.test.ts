/*
 * Drives the service past its limits: failed sign-ins per account, attempts per client address,
 * new accounts per address and day, and rows kept per customer. Each block starts its own service
 * with limits small enough to cross in a few requests, and injected requests carry a made-up
 * remote address. The first block also moves a fake clock, which its tests share and only push
 * forward. The last block checks that password hashing does not hold up file reads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { qqToken, startService, wxCode, type Rec, type TestService } from '../testing/service';
import { scaled } from '../../test/support/time';

/**
 * 15 × 60 000 = 900 000 ms, used both as the throttle setting and as the step that moves the clock
 * past a window.
 */
const WINDOW = 15 * 60_000;
const device = { clientid: '', brand: 'vivo', model: 'X100', system: '14', os: 'android', channel: 'vivo' };

describe('sign-in and registration are throttled', () => {
  let clock = Date.parse('2026-03-01T08:00:00Z');
  let svc: TestService;
  beforeAll(async () => {
    svc = await startService({
      now: () => clock,
      settings: { throttle: { windowMs: WINDOW, perAccount: 3, perAddress: 8, accountsPerAddressPerDay: 2 } },
    });
  });
  afterAll(() => svc.close());

  // Injects the request as if it came from the given address, without a socket. retry is undefined
  // when the answer carries no Retry-After header.
  const from = async (address: string, endpoint: string, params: Record<string, string>) => {
    const res = await svc.app.inject({ url: `${endpoint}?${new URLSearchParams(params)}`, remoteAddress: address });
    return { status: res.statusCode, body: res.json() as Rec, retry: res.headers['retry-after'] };
  };
  const login = (address: string, account: string, password: string) =>
    from(address, '/applogin.html', { account, password, clientid: '', channel: 'vivo' });
  // Registers with secret99, the password the later logins use as the right one.
  const reg = (address: string, account: string) => from(address, '/appreg.html', { account, password: 'secret99', ...device });

  it('per account: after the failed passwords of a window even the right one waits, from any address, until the window is over', async () => {
    expect((await reg('10.0.1.1', 'victim01')).body.code).toBe(200);
    for (let i = 0; i < 3; i++) expect((await login(`10.0.1.${10 + i}`, 'victim01', `guess-${i}xx`)).body).toEqual({ code: 401 });
    for (const address of ['10.0.1.20', '10.0.1.21']) {
      // The capitals matter: a different spelling of the same account must not open a fresh count.
      const refused = await login(address, 'VICTIM01', 'secret99');
      expect(refused.status).toBe(429);
      expect(refused.body.code).toBe(429);
      expect(Number(refused.retry)).toBeGreaterThan(0);
    }
    // Exactly one window later is already enough; no real time passes.
    clock += WINDOW;
    expect((await login('10.0.1.22', 'victim01', 'secret99')).body.code).toBe(200);
  });

  it('per account: guesses sent at once get no more than the limit through to the hash, and the right password gives its place back', async () => {
    expect((await reg('10.0.5.1', 'victim02')).body.code).toBe(200);
    // This success comes first on purpose. If it kept its place, only two of the three would be
    // left and the codes below would hold two 401s.
    expect((await login('10.0.5.2', 'victim02', 'secret99')).body.code).toBe(200);
    // All eight requests start before any is answered, so the limit has to be taken before
    // hashing, not after a failure is known. Each has its own address, which keeps the address
    // limit out of it.
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => login(`10.0.5.${10 + i}`, 'victim02', `guess-${i}xx`)));
    // Which guesses get through is not fixed, so only the sorted codes are compared: three reach
    // the hash and five are refused.
    const codes = answers.map((a) => a.body.code).sort();
    expect(codes).toEqual([401, 401, 401, 429, 429, 429, 429, 429]);
    clock += WINDOW;
  });

  it('accounts made from one address, by registration or a first provider sign-in, are bounded per day', async () => {
    // The limit is 2 a day: the registration is the first account, the QQ sign-in the second, and
    // the next registration and the WeChat sign-in are refused. This address makes only five
    // requests before the clock moves, below its attempt limit of 8.
    const address = '10.0.3.1';
    expect((await reg(address, 'maker0001')).body.code).toBe(200);
    expect((await from(address, '/appqqlogin.html', { ...device, qqid: 'qq-maker', accesstoken: qqToken('qq-maker') })).body.code).toBe(1);
    expect((await reg(address, 'maker0002')).body.code).toBe(429);
    expect((await from(address, '/appweixinlogin.html', { ...device, code: wxCode('wx-maker') })).body.code).toBe(429);
    // Signing in to an account it already made is no new account.
    expect((await from(address, '/appqqlogin.html', { ...device, qqid: 'qq-maker', accesstoken: qqToken('qq-maker') })).body.code).toBe(1);
    // Shows that the refused registration left no account behind. It is asked from another address
    // so as not to add to the first one's attempts.
    expect((await login('10.0.3.2', 'maker0002', 'secret99')).body.code).toBe(301);
    clock += 24 * 3_600_000;
    expect((await reg(address, 'maker0002')).body.code).toBe(200);
  });
});

describe('per client address', () => {
  let svc: TestService;
  beforeAll(async () => {
    // A billion for the other two limits puts them out of reach, so a 429 in this block can only
    // come from the address count.
    svc = await startService({ settings: { throttle: { windowMs: WINDOW, perAccount: 1e9, perAddress: 8, accountsPerAddressPerDay: 1e9 } } });
  });
  afterAll(() => svc.close());
  // Read by the params callbacks when a request is made, not when the table is built, so each case
  // gets new names and a new address.
  let round = 0;
  // Fixes the endpoint and the way parameters are made, and returns the call the test repeats with
  // an address and an index. The index gives each attempt a different account or provider id.
  const attempt = (endpoint: string, params: (i: number) => Record<string, string>) => async (address: string, i: number) => {
    const res = await svc.app.inject({ url: `${endpoint}?${new URLSearchParams(params(i))}`, remoteAddress: address });
    return { status: res.statusCode, code: (res.json() as Rec).code };
  };

  // Each case hashes up to ten real passwords in a row, which a loaded machine may take a minute for.
  it.each([
    ['sign-in', attempt('/applogin.html', (i) => ({ account: `nobody${round}x${i}`, password: 'whatever1' }))],
    ['registration', attempt('/appreg.html', (i) => ({ account: `fresh${round}x${i}`, password: 'secret99', ...device }))],
    ['QQ', attempt('/appqqlogin.html', (i) => ({ ...device, qqid: `qq-${round}-${i}`, accesstoken: qqToken(`qq-${round}-${i}`) }))],
    ['WeChat', attempt('/appweixinlogin.html', (i) => ({ ...device, code: wxCode(`wx-${round}-${i}`) }))],
  ])(
    '%s past the limit answers 429 to that address only',
    async (_kind, call) => {
      round++;
      const address = `10.0.2.${round}`;
      // Indexes 0 to 7 use up the 8 attempts, whether they succeed or not; index 8 is refused,
      // while index 9 from another address passes.
      for (let i = 0; i < 8; i++) expect((await call(address, i)).code).not.toBe(429);
      expect(await call(address, 8)).toEqual({ status: 429, code: 429 });
      expect((await call(`10.0.9.${round}`, 9)).code).not.toBe(429);
    },
    scaled(120_000),
  );
});

describe('what a customer writes is bounded', () => {
  let svc: TestService;
  let cid: string;
  let notes: { nid: number; aid: number; shortcode: string }[];
  beforeAll(async () => {
    // Different small caps per kind, all below the number of notes used, so each list has to drop
    // or refuse something.
    svc = await startService({ settings: { keep: { favs: 3, history: 4, searches: 3, downloads: 2 } } });
    cid = await svc.newCustomer();
    notes = (await svc.get<{ nid: number; aid: number; shortcode: string }[]>('/appnotelist.html', { page: 1, typeid: 2, cid: '' })).body;
  });
  afterAll(() => svc.close());
  const nids = (list: unknown) => (list as { nid: number }[]).map((n) => n.nid);

  it('the history, search history and download records keep the newest rows', async () => {
    // Six visits with a cap of 4: the first two fall out and the list comes newest first, notes 5,
    // 4, 3, 2.
    for (const n of notes.slice(0, 6)) await svc.get('/appclicklog.html', { cid, aimid: n.nid, aimname: 'x', type: 2 });
    expect(nids((await svc.get('/appnotehistory.html', { page: 1, cid })).body)).toEqual(
      notes
        .slice(2, 6)
        .map((n) => n.nid)
        .reverse(),
    );

    // With a cap of 3, k4 pushes out k1. The repeated k2 moves to the front instead of adding a
    // row, which gives k2, k4, k3.
    for (const key of ['k1', 'k2', 'k3', 'k4', 'k2']) await svc.get('/searchadd.html', { cid, key, type: 1 });
    expect((await svc.get('/searchlist.html', { cid })).body).toEqual([{ key: 'k2' }, { key: 'k4' }, { key: 'k3' }]);

    // Each note is recorded through two endpoints and the two records are capped separately at 2,
    // so notes 1 and 2 remain in both.
    for (const n of notes.slice(0, 3)) {
      await svc.get('/appnotedown.html', { cid, nid: n.nid, aid: n.aid, shortcode: n.shortcode, type: 1 });
      await svc.get('/insnotedownnew.html', { cid, downurl: `https://www.instagram.com/p/${n.shortcode}/` });
    }
    const records = (await svc.get<{ url: string }[]>('/appinsdownlist.html', { page: 1, cid })).body.map((r) => r.url);
    expect(records).toEqual(
      notes
        .slice(1, 3)
        .map((n) => `https://www.instagram.com/p/${n.shortcode}/`)
        .reverse(),
    );
    // Reads the table itself, oldest first, hence no reverse here. The test's customer is the only
    // one downloading on this service, so no filter is needed.
    expect((await svc.query<{ nid: number }>('SELECT nid FROM note_downloads ORDER BY id')).map((r) => r.nid)).toEqual(
      notes.slice(1, 3).map((n) => n.nid),
    );
  });

  it('favourites past the limit are refused and none is dropped', async () => {
    for (const n of notes.slice(0, 3)) expect((await svc.get('/appnotefav.html', { cid, nid: n.nid })).body.code).toBe(200);
    expect((await svc.get('/appnotefav.html', { cid, nid: notes[3]?.nid ?? 0 })).body.code).not.toBe(200);
    // Marking a note that is already a favourite succeeds even at the cap, because it needs no
    // further row.
    expect((await svc.get('/appnotefav.html', { cid, nid: notes[0]?.nid ?? 0 })).body.code).toBe(200);
    expect(nids((await svc.get('/appnotefavlist.html', { page: 1, cid })).body).sort()).toEqual(
      notes
        .slice(0, 3)
        .map((n) => n.nid)
        .sort(),
    );
  });
});

describe('password hashing', () => {
  it('leaves the file reads of the media routes free: a stored picture is served before any of a flood of sign-ins is answered', async () => {
    const svc = await startService();
    try {
      const [n] = (await svc.get<{ cover: string }[]>('/appnotelist.html', { page: 1, typeid: 2, cid: '' })).body;
      // The cover is a full URL; inject needs only its path.
      const cover = new URL(n?.cover ?? '').pathname;
      // Makes sure the picture can be served at all, so a failure further down is about order.
      expect((await svc.app.inject({ url: cover })).statusCode).toBe(200);
      const order: string[] = [];
      // More sign-ins than libuv has threads (4 unless UV_THREADPOOL_SIZE says otherwise).
      const flood = Array.from({ length: 8 }, (_, i) =>
        svc.app.inject({ url: `/applogin.html?account=demo0001&password=wrong-${i}-pass` }).then(() => void order.push('sign-in')),
      );
      // Sent after the eight sign-ins, so it can come first only by overtaking them. That works
      // because HashPool hashes on its own worker threads and leaves libuv's free for the file
      // read.
      const picture = svc.app.inject({ url: cover }).then((res) => void order.push(`picture ${res.statusCode}`));
      await Promise.all([...flood, picture]);
      expect(order[0]).toBe('picture 200');
    } finally {
      await svc.close();
    }
  });
});
