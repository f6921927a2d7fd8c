/*
 * Checks the metrics endpoint from outside: who may read it, and which counts appear after real
 * requests to a running service. Most tests share one server, whose counters keep growing from
 * test to test, so they either compare readings before and after or count events that nothing
 * earlier in the file causes. The scraped text is the evidence, matched by pattern or read one
 * series at a time. Tests that need other settings start and close a server of their own, and the
 * eviction test drives an answer cache directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AnswerCache } from '../cache/answer-cache';
import { memoryVersions } from '../cache/versions';
import { startService, type TestService } from '../testing/service';

let svc: TestService;
beforeAll(async () => {
  // With a token set, a refused scrape answers 401; the server started without one below answers
  // 403.
  svc = await startService({ settings: { metricsToken: 'scrape-token-1' } });
});
afterAll(() => svc.close());

/**
 * The defaults make a direct loopback request with no forwarded header, which may read the metrics
 * without the token.
 */
const scrape = (headers: Record<string, string> = {}, remoteAddress = '127.0.0.1') =>
  svc.app.inject({ method: 'GET', url: '/metrics', headers, remoteAddress });

/** The value of one series of the text format, or undefined when it is not there. */
async function sample(series: string): Promise<number | undefined> {
  // Each call is a fresh scrape, so two samples taken in a row are two moments, not one snapshot.
  const text = (await scrape()).body;
  // The trailing space makes the whole series name match, not just a prefix of it. Labels must be
  // written exactly as the text format prints them. A labelled counter has no line until that
  // label is first counted, hence the undefined result.
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  // For "velmo_db_pool_size 1" the name has 18 characters, so the slice starts at 19 and leaves
  // "1".
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

describe('who may read /metrics', () => {
  // Once a token is configured, a bearer header alone decides: a wrong one is refused even from
  // the loopback, where sending no header would have been let in. The scheme is matched without
  // case, so "bearer nope" is judged as a token too.
  it.each([
    ['a direct loopback request', {}, '127.0.0.1', 200],
    ['a direct IPv6 loopback request', {}, '::1', 200],
    ['a request from another machine', {}, '10.1.2.3', 401],
    ['a request a proxy on the loopback passed on', { 'x-forwarded-for': '127.0.0.1' }, '127.0.0.1', 401],
    ['another machine with the token', { authorization: 'Bearer scrape-token-1' }, '10.1.2.3', 200],
    ['another machine with a wrong token', { authorization: 'Bearer scrape-token-2' }, '10.1.2.3', 401],
    ['the loopback with a wrong token', { authorization: 'bearer nope' }, '127.0.0.1', 401],
  ])('%s', async (_name, headers, address, status) => {
    const res = await scrape(headers, address);
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    else expect(res.body).not.toContain('velmo_');
  });

  it('is not public without a token either', async () => {
    const open = await startService();
    try {
      const res = await open.app.inject({ method: 'GET', url: '/metrics', remoteAddress: '203.0.113.9', headers: { authorization: 'Bearer ' } });
      expect(res.statusCode).toBe(403);
    } finally {
      await open.close();
    }
  });
});

describe('what /metrics counts', () => {
  it('requests by route pattern and status, with their latency', async () => {
    await svc.get('/appnotelist.html', { page: 1, typeid: 2, cid: '' });
    await svc.get('/appnotedetail.html', { nid: 999_999, cid: '' });
    await svc.app.inject({ method: 'GET', url: '/no/such/thing', headers: { host: 'localhost:8080' } });
    const text = (await scrape()).body;
    // Only a non-zero first digit is asked for, because the server is shared and other requests
    // may add to the same series.
    expect(text).toMatch(/^velmo_http_requests_total\{route="\/appnotelist\.html",method="GET",status="200"\} [1-9]/m);
    expect(text).toMatch(/^velmo_http_request_duration_seconds_count\{route="\/appnotelist\.html",method="GET",status="200"\} [1-9]/m);
    // The +Inf bucket takes in every observation, however slow, so it cannot be empty once the
    // request was timed.
    expect(text).toMatch(/^velmo_http_request_duration_seconds_bucket\{le="\+Inf",route="\/appnotelist\.html",method="GET",status="200"\} [1-9]/m);
    // A path the router does not know is one series, whatever the path: a scanner cannot grow them.
    expect(text).toMatch(/^velmo_http_requests_total\{route="unmatched",method="GET",status="404"\} [1-9]/m);
    expect(text).not.toContain('/no/such/thing');
  });

  it('answer-cache hits and misses', async () => {
    const [hits, misses] = [await sample('velmo_answer_cache_hits_total'), await sample('velmo_answer_cache_misses_total')];
    // This page and type are not asked for earlier in the file, so the first request has to be a
    // miss and the identical second one a hit.
    await svc.get('/appnotelist.html', { page: 3, typeid: 4, cid: '' });
    // Read between the two requests, so that the later check can show the second one added no
    // miss.
    const missed = await sample('velmo_answer_cache_misses_total');
    expect(missed).toBeGreaterThan(misses ?? 0);
    await svc.get('/appnotelist.html', { page: 3, typeid: 4, cid: '' });
    expect(await sample('velmo_answer_cache_hits_total')).toBeGreaterThan(hits ?? 0);
    expect(await sample('velmo_answer_cache_misses_total')).toBe(missed);
    expect(await sample('velmo_answer_cache_evictions_total')).toBe(0);
  });

  it('sessions started and ended, and sign-ins refused by reason', async () => {
    const started = (await sample('velmo_sessions_started_total')) ?? 0;
    const account = `metric${process.pid}`;
    const first = await svc.newCustomer(account);
    const second = (await svc.get('/applogin.html', { account, password: 'secret99' })).body.cid as string;
    // One session comes from the registration and one from the sign-in, hence two more than
    // before.
    expect(await sample('velmo_sessions_started_total')).toBe(started + 2);
    // A password change ends the customer's other session.
    expect((await svc.get('/apppass.html', { cid: second, password: 'secret100' })).body.code).toBe(200);
    // Only the first session ends here; the one that changed the password stays open, and the
    // cancellation below still uses it.
    expect(await sample('velmo_sessions_ended_total{reason="password_changed"}')).toBe(1);
    expect((await svc.get('/appcustomercancel.html', { cid: second })).body.code).toBe(200);
    expect(await sample('velmo_sessions_ended_total{reason="account_cancelled"}')).toBe(1);
    expect(first).not.toBe(second);

    await svc.get('/applogin.html', { account: 'nosuchaccount1', password: 'whatever1' });
    await svc.get('/applogin.html', { account: 'demo0001', password: 'wrong-pass-1' });
    expect(await sample('velmo_signin_refusals_total{reason="unknown_account"}')).toBe(1);
    expect(await sample('velmo_signin_refusals_total{reason="wrong_password"}')).toBe(1);
    // No QQ app is set up here, so no token can be confirmed.
    await svc.get('/appqqlogin.html', { qqid: 'someone', accesstoken: 'token' });
    expect(await sample('velmo_signin_refusals_total{reason="unverified_identity"}')).toBe(1);
  });

  it('queues and the database pool are read at each scrape', async () => {
    const text = (await scrape()).body;
    for (const name of ['velmo_paint_queue_depth', 'velmo_hash_queue_depth', 'velmo_db_pool_in_use', 'velmo_db_pool_waiting']) {
      expect(text).toMatch(new RegExp(`^${name} 0$`, 'm'));
    }
    // The gauges fall back to 0 when no sources are being watched, so zeros alone prove little; a
    // size of 10 or 1 can only come from the real pool.
    expect(await sample('velmo_db_pool_size')).toBe(svc.engine === 'pg' ? 10 : 1);
  });

  it('limits reached count as refusals of their own kind', async () => {
    // A server of its own keeps the limit of one attempt away from the other tests, and the huge
    // address limits make sure the account limit is the one reached.
    const limited = await startService({
      settings: { throttle: { windowMs: 60_000, perAccount: 1, perAddress: 1e9, accountsPerAddressPerDay: 1e9 } },
    });
    try {
      // The first attempt gets as far as the password check and counts as wrong_password; the
      // second and third are stopped by the limit, giving 1 and 2.
      for (let i = 0; i < 3; i++) await limited.get('/applogin.html', { account: 'demo0001', password: 'wrong-pass-1' });
      const text = (await limited.app.inject({ method: 'GET', url: '/metrics' })).body;
      expect(text).toMatch(/^velmo_signin_refusals_total\{reason="wrong_password"\} 1$/m);
      expect(text).toMatch(/^velmo_signin_refusals_total\{reason="account_limit"\} 2$/m);
    } finally {
      await limited.close();
    }
  });
});

describe('health for a load balancer', () => {
  it('live answers while the process runs; ready only while the schema is the one this build migrates to', async () => {
    expect((await svc.get('/health/live')).body).toEqual({ code: 200 });
    expect(await svc.get('/health/ready')).toEqual({ status: 200, body: { code: 200 } });
    const behind = svc.engine === 'pg' ? 'UPDATE schema_version SET version = version - 1' : 'PRAGMA user_version = 1';
    const restore =
      svc.engine === 'pg'
        ? 'UPDATE schema_version SET version = version + 1'
        : `PRAGMA user_version = ${Number(await svc.value('PRAGMA user_version'))}`;
    await svc.query(behind);
    try {
      expect(await svc.get('/health/ready')).toEqual({ status: 503, body: { code: 503 } });
      expect((await svc.get('/health')).body).toEqual({ code: 200 });
    } finally {
      // Runs even when a check fails, because the server is shared and would otherwise stay
      // unready.
      await svc.query(restore);
    }
    expect((await svc.get('/health/ready')).status).toBe(200);
  });
});

describe('answer-cache evictions', () => {
  it('count the entries dropped to make room', async () => {
    const counts = { hits: 0, misses: 0, evicted: 0 };
    const cache = new AnswerCache(
      memoryVersions(),
      { entries: 2, bytes: 1e9 },
      {
        hit: () => void counts.hits++,
        miss: () => void counts.misses++,
        evicted: (n) => void (counts.evicted += n),
      },
    );
    // With room for two entries: "a" and "b" miss, the second "a" hits and becomes the most
    // recently used, then "c" misses and pushes one entry out. Awaiting each call keeps that
    // order.
    for (const key of ['a', 'b', 'a', 'c']) await cache.get(key, ['notes'], async () => ({ key }));
    expect(counts).toMatchObject({ hits: 1, misses: 3 });
    // The least recently used went for "c": "b".
    expect(counts.evicted).toBe(1);
  });
});
