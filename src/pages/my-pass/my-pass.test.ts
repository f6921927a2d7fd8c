/*
 * Checks the password change screen in a test app: bad input stops before the request, a valid
 * change sends the customer id with the new password, and the answer picks the toast. Each case
 * opens its own app, so requests and toasts never carry over.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../test/support/test-app';
import type { createMyPass } from './my-pass';

type MyPass = ReturnType<typeof createMyPass>;

describe('password change', () => {
  // The session is restored before the screen opens, because the request takes its `cid` from
  // there.
  async function openPass() {
    const app = createTestApp({ launch: false, signedIn: { cid: 'c-77', account: 'tester01' } });
    app.ctx.session.restore();
    await app.open('/pages/my-pass/my-pass');
    return { app, m: app.screen<MyPass>() };
  }

  it.each([
    ['12345', '12345', '密码最少6个字符'],
    ['123456', '123457', '两次密码输入不一致，请重新输入'],
  ])('%s / %s → %s, nothing sent', async (password, passcheck, toast) => {
    const { app, m } = await openPass();
    m.setPassword(password);
    m.setPasscheck(passcheck);
    await m.goPass();
    expect(app.toasts()).toEqual([toast]);
    expect(app.requests('/apppass.html')).toEqual([]);
  });

  it.each([
    [{ code: 200 }, '密码修改成功'],
    [{ code: 404 }, '密码修改失败，请联系客服'],
    [{ code: '200' }, '密码修改失败，请联系客服'], // a code is a JSON number; text is no code the table names
    ['oops', '密码修改失败，请联系客服'],
  ])('sends cid and the new password; %j → %s, staying signed in on the screen', async (body, toast) => {
    const { app, m } = await openPass();
    m.setPassword('newpass');
    m.setPasscheck('newpass');
    // Not awaited, since `goPass` stays pending until the test supplies the answer below.
    void m.goPass();
    expect(app.params('/apppass.html')).toEqual([
      ['cid', 'c-77'],
      ['password', 'newpass'],
    ]);
    await app.answer('/apppass.html', body);
    expect(app.toasts()).toEqual([toast]);
    expect(app.ctx.session.state.hasLogin).toBe(true);
    expect(app.ports.kv.load('customerInfo')).toEqual({ cid: 'c-77', account: 'tester01', logintime: '' });
    // The typed fields are kept after success and failure alike.
    expect(m.state).toEqual({ password: 'newpass', passcheck: 'newpass' });
  });

  it('has no guard: each tap that passes sends; a failure shows nothing', async () => {
    const { app, m } = await openPass();
    m.setPassword('newpass');
    m.setPasscheck('newpass');
    void m.goPass();
    // The second tap comes while the first request is still unanswered, and both are sent.
    void m.goPass();
    expect(app.requests('/apppass.html')).toHaveLength(2);
    await app.fail('/apppass.html');
    expect(app.toasts()).toEqual([]);
  });
});
