/*
 * Sends real requests to a started service and puts the answers through the app's own parsing
 * code. The strict schemas check the shape of a body, and the read functions turn it into the
 * outcome a screen acts on. A change on either side that breaks their agreement fails here. The
 * tests share one service, so new accounts and provider ids come from fresh().
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, qqToken, startService, wxCode, type TestService } from '../testing/service';
import { codeAnswer, isDone, readAppSignIn, readLogin, readRegistration, readWeixinBind, signInAnswer } from '../../src/core/api/account';

// The account answers the app reads, held against the reference service: every successful sign-in
// names the session record, and every code the screens' tables name comes as a JSON number.

let svc: TestService;
beforeAll(async () => {
  svc = await startService();
});
afterAll(() => svc.close());

const phone = { brand: 'vivo', model: 'X100', system: '14', os: 'android' };
let counter = 0;
/**
 * With process id 4321 the first name is contract4321x1. It has letters and digits only, as
 * validAccount demands, and the counter keeps names apart within a run.
 */
const fresh = () => `contract${process.pid}x${++counter}`;

describe('sign-in and registration', () => {
  it('a successful login, registration and app sign-in answer the whole session record', async () => {
    const account = fresh();
    const reg = (await svc.get('/appreg.html', { account, password: 'secret99', ...phone, clientid: '' })).body;
    const login = (await svc.get('/applogin.html', { account: DEMO.account, password: DEMO.password, clientid: '', channel: 'vivo' })).body;
    const qqid = `qq-${fresh()}`;
    const qq = (await svc.get('/appqqlogin.html', { clientid: '', ...phone, channel: 'vivo', qqid, accesstoken: qqToken(qqid) })).body;
    const wx = (await svc.get('/appweixinlogin.html', { clientid: '', ...phone, channel: 'vivo', code: wxCode(`wx-${fresh()}`) })).body;
    // The body is passed as the message, so a failed parse shows what the service sent.
    for (const body of [reg, login, qq, wx]) expect(signInAnswer.strict.safeParse(body).success, JSON.stringify(body)).toBe(true);
    // Registration and login must name the account that was sent. The provider sign-ins send no
    // account name, so for them only the outcome is checked.
    expect(readRegistration(reg)).toMatchObject({ outcome: 'signedIn', session: { account } });
    expect(readLogin(login)).toMatchObject({ outcome: 'signedIn', session: { account: DEMO.account } });
    expect(readAppSignIn(qq).outcome).toBe('signedIn');
    expect(readAppSignIn(wx).outcome).toBe('signedIn');
  });

  it.each([
    ['no such account', { account: 'nobody0000', password: 'secret99' }, 'noAccount'],
    ['a wrong password', { account: DEMO.account, password: 'wrong-pass' }, 'wrongPassword'],
  ] as const)('a login with %s reads as %s', async (_, who, outcome) => {
    const { body } = await svc.get('/applogin.html', { ...who, clientid: '', channel: 'vivo' });
    expect(codeAnswer.strict.safeParse(body).success).toBe(true);
    expect(readLogin(body).outcome).toBe(outcome);
  });

  it('registering a taken account reads as taken', async () => {
    // The password is acceptable in itself, so the taken name is the reason left for a refusal.
    const { body } = await svc.get('/appreg.html', { account: DEMO.account, password: 'secret99', ...phone, clientid: '' });
    expect(codeAnswer.strict.safeParse(body).success).toBe(true);
    expect(readRegistration(body).outcome).toBe('taken');
  });
});

describe('the signed-in customer', () => {
  it('a password change, a WeChat binding and the cancellation answer the codes the screens read', async () => {
    // Two customers are needed because boundElsewhere arises only when a second one tries an
    // identity the first already holds.
    const cid = await svc.newCustomer(fresh());
    const other = await svc.newCustomer(fresh());
    const openid = `wx-${fresh()}`;
    const pass = (await svc.get('/apppass.html', { cid, password: 'another99' })).body;
    // The order decides the outcomes: cid takes openid, then tries a second identity and is
    // alreadyBound, then other tries the first openid and gets boundElsewhere. The same cid is
    // still used after its own password change.
    const bound = (await svc.get('/appweixinbind.html', { cid, code: wxCode(openid) })).body;
    const again = (await svc.get('/appweixinbind.html', { cid, code: wxCode(`wx-${fresh()}`) })).body;
    const elsewhere = (await svc.get('/appweixinbind.html', { cid: other, code: wxCode(openid) })).body;
    // Has to be the last action with cid, since it ends that customer.
    const cancel = (await svc.get('/appcustomercancel.html', { cid })).body;
    for (const body of [pass, bound, again, elsewhere, cancel]) expect(codeAnswer.strict.safeParse(body).success, JSON.stringify(body)).toBe(true);
    expect(isDone(pass)).toBe(true);
    expect([bound, again, elsewhere].map(readWeixinBind)).toEqual(['bound', 'alreadyBound', 'boundElsewhere']);
    expect(isDone(cancel)).toBe(true);
    // Cancelling again with the same token must not read as done.
    expect(isDone((await svc.get('/appcustomercancel.html', { cid })).body)).toBe(false);
  });
});
