/*
 * Tests the registration form: first the local rules, where a rejected input must end in one toast
 * and no request, then what different server answers do to session, storage, inputs and
 * navigation. The form is filled through the screen's own setters. Requests stay open until a test
 * answers or fails them, so goReg is not awaited where a request goes out.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../test/support/test-app';
import type { createReg } from './reg';

type Reg = ReturnType<typeof createReg>;

async function openReg() {
  const app = createTestApp({ launch: false });
  await app.open('/pages/reg/reg');
  return { app, m: app.screen<Reg>() };
}

/**
 * The defaults pass the local rules, so a case names only what it breaks. The repeated password
 * follows the first unless given, and tick: false leaves the agreement open.
 */
function fill(m: Reg, input: { account?: string; password?: string; passcheck?: string; tick?: boolean } = {}) {
  m.setAccount(input.account ?? 'newuser1');
  m.setPassword(input.password ?? 'secret');
  m.setPasscheck(input.passcheck ?? input.password ?? 'secret');
  if (input.tick !== false) m.agreeChange();
}

describe('registration rules, tested in order', () => {
  // Some inputs break several rules, and the expected toast shows which is tested first. The first
  // row also has a bad account and a short password, yet gets the agreement toast.
  it.each([
    [{ tick: false, account: 'a_b', password: '1' }, '请先同意用户协议和隐私政策'],
    [{ account: 'abc_def1', password: '1' }, '账号只能由字母和数字组成'],
    // Short and with a character off the rule: the character rule comes first.
    [{ account: 'a_b', password: '1' }, '账号只能由字母和数字组成'],
    [{ account: 'abc def1' }, '账号只能由字母和数字组成'],
    [{ account: '用户名称长长长' }, '账号只能由字母和数字组成'],
    [{ account: 'ａｂｃｄｅｆ' }, '账号只能由字母和数字组成'],
    [{ account: '', password: '1' }, '账号最少6个字符'],
    [{ account: 'abc12', password: '1' }, '账号最少6个字符'],
    [{ account: 'abc123', password: '12345' }, '密码最少6个字符'],
    [{ account: 'abc123', password: '123456', passcheck: '123457' }, '两次密码输入不一致，请重新输入'],
    [{ account: 'abc123', password: '123456', passcheck: '' }, '两次密码输入不一致，请重新输入'],
  ])('%j → %s', async (input, toast) => {
    const { app, m } = await openReg();
    fill(m, input);
    await m.goReg();
    expect(app.toasts()).toEqual([toast]);
    expect(app.requests('/appreg.html')).toEqual([]);
    // A rejected input must leave the button free for the next try.
    expect(m.state.navigateFlag).toBe(false);
  });

  it('six letters and digits with a matching password of any characters pass; no channel is sent', async () => {
    const { app, m } = await openReg();
    // The character rule binds the account only; this password holds Chinese, a space and symbols.
    fill(m, { account: 'Abc123', password: '密码 !@#' + '1', passcheck: '密码 !@#1' });
    void m.goReg();
    // The pairs are compared in order, so moving a parameter breaks the test.
    expect(app.params('/appreg.html')).toEqual([
      ['account', 'Abc123'],
      ['password', '密码 !@#1'],
      ['brand', 'vivo'],
      ['model', 'V2307A'],
      ['clientid', 'push-client-1'],
      ['system', 'Android 14'],
      ['os', 'android'],
    ]);
  });

  it('the tick only ticks', async () => {
    const { m } = await openReg();
    m.agreeChange();
    m.agreeChange();
    expect(m.state.agree).toBe(true);
  });
});

describe('registration answers', () => {
  it('200 signs the new customer in: keyboard closed, exact record stored, plain toast, user tab', async () => {
    const { app, m } = await openReg();
    fill(m);
    void m.goReg();
    // The password in this answer must not reach storage: the stored record holds cid, account and
    // logintime.
    await app.answer('/appreg.html', { code: 200, cid: 'c-n1', account: 'newuser1', logintime: 't1', password: 'secret' });
    expect(app.ports.layout.keyboardHidden).toBe(1);
    expect(app.ports.kv.contents()).toEqual({ customerInfo: { cid: 'c-n1', account: 'newuser1', logintime: 't1' } });
    expect(app.ports.feedback.toasts).toEqual([{ text: '注册成功', icon: 'none' }]);
    expect(app.ctx.session.state).toMatchObject({ hasLogin: true, customerAccount: 'newuser1', customerCid: 'c-n1' });
    // Switching to the tab leaves the registration page out of the stack.
    expect(app.stack()).toEqual(['pages/user/user']);
  });

  // A 200 without customer data counts as failed, and so does a bare list.
  it.each([
    [{ code: 301 }, '该账号已经有人注册，请换个账号'],
    [{ code: 500 }, '账号注册失败，请联系客服'],
    [{ code: 200 }, '账号注册失败，请联系客服'],
    [[], '账号注册失败，请联系客服'],
  ])('%j leaves the customer signed out with the inputs as typed: %s', async (body, toast) => {
    const { app, m } = await openReg();
    fill(m);
    void m.goReg();
    await app.answer('/appreg.html', body);
    expect(app.toasts()).toEqual([toast]);
    expect(app.ctx.session.state.hasLogin).toBe(false);
    expect(app.ports.kv.load('customerInfo')).toBeUndefined();
    expect(m.state).toMatchObject({ account: 'newuser1', password: 'secret', passcheck: 'secret', navigateFlag: false });
    expect(app.stack()).toEqual(['pages/reg/reg']);
  });

  it('a second tap while registering shows "正在提交中"; a failure frees the button silently', async () => {
    const { app, m } = await openReg();
    fill(m);
    void m.goReg();
    // The first call set the flag before its request went out, so this one only toasts.
    void m.goReg();
    expect(app.toasts()).toEqual(['正在提交中']);
    expect(app.requests('/appreg.html')).toHaveLength(1);
    await app.fail('/appreg.html');
    // Still the one toast from the second tap; the failed request adds none.
    expect(app.toasts()).toEqual(['正在提交中']);
    expect(m.state.navigateFlag).toBe(false);
  });
});
