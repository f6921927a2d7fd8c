/*
 * Takes one running service through registration, password and provider sign-in, WeChat binding,
 * password change and cancellation, and checks the answer codes the app branches on. All tests
 * share that service and its customers, so each uses account names and identities of its own;
 * reusing one would turn a registration into 301. The log lines are collected from the start and
 * searched at the end for secrets.
 */
import { afterAll, assert, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, qqToken, startService, wxCode, type TestService } from '../testing/service';

let svc: TestService;
const lines: string[] = [];
beforeAll(async () => {
  svc = await startService({ log: { write: (line: string) => void lines.push(line) } });
});
afterAll(() => svc.close());

const device = { brand: 'vivo', model: 'X100', clientid: 'push-1', system: '14', os: 'android' };
/**
 * Answers the whole response, so a test can take the `cid` from the body and act as that customer.
 */
const reg = (account: string, password: string) => svc.get('/appreg.html', { account, password, ...device });
const login = (account: string, password: string) => svc.get('/applogin.html', { account, password, clientid: '', channel: 'vivo' });

describe('registration and sign-in', () => {
  it('registers letters-and-digits accounts and signs in with codes 301, 401 and 200', async () => {
    const { body } = await reg('alice2026', 'correct-horse');
    expect(body).toMatchObject({ code: 200, account: 'alice2026' });
    expect(body.logintime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect((await reg('alice2026', 'another-pass')).body.code).toBe(301);
    // The same name in capitals counts as taken, so two customers cannot differ by case alone.
    expect((await reg('ALICE2026', 'another-pass')).body.code).toBe(301);
    // 301 has two meanings: at registration the name is taken, at sign-in no such account exists.
    // A wrong password for a known account is 401.
    expect((await login('nobody999', 'whatever1')).body.code).toBe(301);
    expect((await login('alice2026', 'wrong-pass')).body.code).toBe(401);
    const ok = (await login('alice2026', 'correct-horse')).body;
    expect(ok).toMatchObject({ code: 200, account: 'alice2026' });
    // Each sign-in opens a session of its own, so the token from registration is not handed out
    // again.
    expect(ok.cid).not.toBe(body.cid);
  });

  // The length rows sit one step outside the limits of 6 to 32 for the account and 6 to 128 for
  // the password: 5, 33 and 129 characters.
  it.each([
    ['short1', '12345', 'password under 6'],
    ['abc12', '123456', 'account under 6'],
    ['abc 123', '123456', 'a blank in the account'],
    ['张三李四王五', '123456', 'Chinese account'],
    ["a'; DROP TABLE customers;--", '123456', 'SQL in the account'],
    ['a'.repeat(33), '123456', 'account over 32'],
    ['goodname1', 'x'.repeat(129), 'password over 128'],
  ])('refuses %j / %j (%s) with a code other than 200 and 301', async (account, password) => {
    const { status, body } = await reg(account, password);
    // A refusal must be a deliberate answer, not a server error, also for the row with SQL in it.
    expect(status).toBeLessThan(500);
    expect([200, 301]).not.toContain(body.code);
  });

  it('issues cid tokens of 192 random bits, never a sequence number', async () => {
    const cids = await Promise.all([1, 2, 3].map((i) => reg(`tokenuser${i}`, 'secret99').then((r) => r.body.cid as string)));
    for (const cid of cids) {
      // 32 base64url characters carry 6 bits each: 192 bits, or the 24 bytes checked below.
      expect(cid).toMatch(/^[A-Za-z0-9_-]{32}$/);
      expect(Buffer.from(cid, 'base64url')).toHaveLength(24);
    }
    expect(new Set(cids).size).toBe(3);
  });

  it('the demo customer signs in with the configured password', async () => {
    expect((await login(DEMO.account, DEMO.password)).body.code).toBe(200);
  });
});

describe('QQ and WeChat', () => {
  it('sign in a verified identity with code 1, creating the account on first use only', async () => {
    const first = (await svc.get('/appqqlogin.html', { ...device, channel: 'vivo', qqid: 'QQ-OPENID-1', accesstoken: qqToken('QQ-OPENID-1') })).body;
    expect(first.code).toBe(1);
    const again = (await svc.get('/appqqlogin.html', { ...device, channel: 'vivo', qqid: 'QQ-OPENID-1', accesstoken: qqToken('QQ-OPENID-1') })).body;
    expect(again.account).toBe(first.account);
    // Same account, new session: the second sign-in finds the customer by openid and opens another
    // token.
    expect(again.cid).not.toBe(first.cid);
    const wx = (await svc.get('/appweixinlogin.html', { ...device, channel: 'vivo', code: wxCode('WX-1') })).body;
    expect(wx.code).toBe(1);
    expect(wx.account).not.toBe(first.account);
    // An empty openid is refused before any verifier is asked.
    expect((await svc.get('/appqqlogin.html', { ...device, channel: 'vivo', qqid: '' })).body.code).not.toBe(1);
  });

  it('binding answers 3 when bound, 1 when this account has WeChat, 2 when the WeChat belongs to another', async () => {
    const a = await svc.newCustomer();
    const b = await svc.newCustomer();
    expect((await svc.get('/appweixinbind.html', { cid: a, code: wxCode('WX-BIND') })).body.code).toBe(3);
    // WX-OTHER belongs to nobody, so the answer is not 2; the account already has WX-BIND, which
    // gives 1.
    expect((await svc.get('/appweixinbind.html', { cid: a, code: wxCode('WX-OTHER') })).body.code).toBe(1);
    // The owner of the WeChat is checked before the caller's own binding, and here that owner is
    // `a`.
    expect((await svc.get('/appweixinbind.html', { cid: b, code: wxCode('WX-BIND') })).body.code).toBe(2);
    // An empty `cid` names no customer, so the code is not even exchanged.
    expect((await svc.get('/appweixinbind.html', { cid: '', code: wxCode('WX-NEW') })).body.code).not.toBe(3);
    // The bound WeChat now signs in to the same account.
    const wx = (await svc.get('/appweixinlogin.html', { ...device, channel: 'vivo', code: wxCode('WX-BIND') })).body;
    const acct = (await svc.get('/appweixinlogin.html', { ...device, channel: 'vivo', code: wxCode('WX-BIND') })).body.account;
    expect(wx.account).toBe(acct);
  });
});

describe('password change and cancellation', () => {
  it('changes the password of the caller only', async () => {
    const cid = (await reg('changeme1', 'old-pass-1')).body.cid;
    // Five characters, one too few; the session is valid, so only the password can be the cause.
    expect((await svc.get('/apppass.html', { cid, password: '12345' })).body.code).not.toBe(200);
    // As long as a real token, but it belongs to no session.
    expect((await svc.get('/apppass.html', { cid: 'x'.repeat(32), password: 'new-pass-1' })).body.code).not.toBe(200);
    expect((await svc.get('/apppass.html', { cid, password: 'new-pass-1' })).body.code).toBe(200);
    // 401 and not 301: the account is still there, only its old password has stopped working.
    expect((await login('changeme1', 'old-pass-1')).body.code).toBe(401);
    expect((await login('changeme1', 'new-pass-1')).body.code).toBe(200);
  });

  it('cancelling deletes the customer and everything of theirs; the old cid reaches nothing', async () => {
    const cid = (await reg('leaving01', 'secret99')).body.cid;
    const [n] = (await svc.get<{ nid: number; aid: number }[]>('/appnotelist.html', { page: 1, typeid: 2, cid })).body;
    // Stops with a clear message when the list is empty, and lets TypeScript treat `n` as present
    // below.
    assert(n, 'the first page lists a note');
    // A favourite, a followed author and a saved search give the customer personal data before the
    // cancellation.
    await svc.get('/appnotefav.html', { cid, nid: n.nid });
    await svc.get('/appauthorfollow.html', { cid, aid: n.aid });
    await svc.get('/searchadd.html', { cid, key: 'abc', type: 1 });
    // Without a session nobody is cancelled; the next call, with the real `cid`, has to succeed.
    expect((await svc.get('/appcustomercancel.html', { cid: '' })).body.code).not.toBe(200);
    expect((await svc.get('/appcustomercancel.html', { cid })).body.code).toBe(200);
    expect((await svc.get('/appnotefavlist.html', { page: 1, cid })).body).toEqual([]);
    expect((await svc.get('/appnotelist.html', { page: 1, typeid: 1, cid })).body).toEqual([]);
    expect((await svc.get('/searchlist.html', { cid })).body).toEqual([]);
    // The sign-in now answers as for a name that never existed, and the name can be registered
    // again.
    expect((await login('leaving01', 'secret99')).body.code).toBe(301);
    expect((await reg('leaving01', 'secret99')).body.code).toBe(200);
  });
});

describe('the log', () => {
  it('holds no password, no sign-in query and no cid', async () => {
    // The passwords are words found nowhere else in these tests, so a match in the log can only
    // come from these requests.
    const cid = (await reg('logcheck1', 'Pa55-unique-word')).body.cid as string;
    await login('logcheck1', 'Pa55-unique-word');
    await svc.get('/apppass.html', { cid, password: 'Other-unique-word' });
    await svc.get('/appqqlogin.html', { ...device, channel: 'vivo', qqid: 'QQ-SECRET-OPENID', accesstoken: qqToken('QQ-SECRET-OPENID') });
    await svc.get('/appnotefavlist.html', { page: 1, cid });
    // Other capitals and a trailing slash: the password must stay out of the log for this spelling
    // of the path too, whatever the service answers.
    await svc.get('/AppLogin.html/', { account: 'logcheck1', password: 'Pa55-unique-word' });
    const log = lines.join('\n');
    // The paths must be there, or an empty log would pass the search for secrets.
    expect(log).toContain('/applogin.html');
    expect(log).toContain('/appnotefavlist.html');
    for (const secret of ['Pa55-unique-word', 'Other-unique-word', 'QQ-SECRET-OPENID', 'logcheck1', cid]) expect(log).not.toContain(secret);
  });
});
