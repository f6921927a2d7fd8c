import { createHash, randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, passConsent, phoneContext, shot } from './support/browser';
import { startTestServer, type TestServer } from './support/static-server';
import { KEPT_MARKUP, XSS_VECTORS } from '../test/support/xss-vectors';

// A tiny account service: accounts live in memory, passwords only as salted digests.
function accountService() {
  const accounts = new Map<string, { salt: string; digest: string; cid: string }>();
  const digest = (salt: string, password: string) => createHash('sha256').update(`${salt}:${password}`).digest('hex');
  const session = (account: string, cid: string) => ({ code: 200, cid, account, logintime: new Date().toISOString() });
  return {
    '/appreg.html': (q: URLSearchParams) => {
      const account = q.get('account') ?? '';
      if (accounts.has(account)) return { code: 301 };
      const salt = randomUUID();
      const cid = randomUUID();
      accounts.set(account, { salt, digest: digest(salt, q.get('password') ?? ''), cid });
      return session(account, cid);
    },
    '/applogin.html': (q: URLSearchParams) => {
      const found = accounts.get(q.get('account') ?? '');
      if (!found) return { code: 301 };
      if (found.digest !== digest(found.salt, q.get('password') ?? '')) return { code: 401 };
      return session(q.get('account') ?? '', found.cid);
    },
  };
}

let browser: Browser;
let server: TestServer;

beforeAll(async () => {
  browser = await launchBrowser();
  server = await startTestServer({
    '/appupdate.html': () => ({ update: false, isUpdate: false }),
    '/appdownshow.html': () => ({ downShow: true }),
    '/apploginshow.html': () => ({ loginShow: false }),
    '/appbasic.html': (q) => ({ content: `<h3>Velmo存图 文本 ${q.get('bid')}</h3><p>说明文字。</p>` }),
    ...accountService(),
  });
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function openApp(): Promise<Page> {
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  await page.goto(server.url);
  await passConsent(page);
  await expect.poll(() => page.locator('[data-tile="faq"]').isVisible()).toBe(true);
  return page;
}

const top = (page: Page) => page.locator('section.screen:visible');
const stepsOf = (path: string) => server.requests.filter((r) => r.path === path);

describe('account in the browser', () => {
  it('registers, lands on the user tab, logs out from settings and signs in again', async () => {
    const page = await openApp();
    const account = `e2e${Date.now().toString(36)}`.slice(0, 12);
    const password = 'pa55word!';

    await page.locator('[data-tile="insLink"]').click();
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages/login/login');
    await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0);
    await shot(page, 'login');

    await top(page).locator('[data-test="go-reg"]').click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages/reg/reg');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('account');
    const reg = top(page);
    await reg.locator('input[name="account"]').fill(account);
    await reg.locator('input[name="password"]').fill(password);
    await reg.locator('input[name="passcheck"]').fill(password);
    expect(await reg.locator('input[name="password"]').getAttribute('type')).toBe('password');
    await reg.locator('[data-test="reg"]').click();
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('请先同意用户协议和隐私政策');
    await reg.locator('[data-test="agree"]').click();
    await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0);
    await shot(page, 'reg');
    await reg.locator('[data-test="reg"]').click();

    await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages/user/user');
    await expect.poll(() => top(page).locator('[data-test="account"]').textContent()).toBe(`账号:${account}`);
    expect(stepsOf('/appreg.html').at(-1)?.params.map(([k]) => k)).toEqual(['account', 'password', 'brand', 'model', 'clientid', 'system', 'os']);
    const stored = await page.evaluate(() => Object.entries(localStorage).map(([k, v]) => `${k}=${v}`).join('\n'));
    expect(stored).toContain(account);
    expect(stored).not.toContain(password);
    await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0);
    await shot(page, 'user');

    await top(page).locator('[data-row="系统设置"]').click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages/system/system');
    await expect.poll(() => top(page).locator('[data-row="cache"]').textContent()).toMatch(/清理缓存\(\d+MB\)/);
    await shot(page, 'system');
    await top(page).locator('[data-row="pass"]').click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages/my-pass/my-pass');
    await shot(page, 'my-pass');
    await page.locator('.title-bar__back').click();
    await top(page).locator('[data-test="logout"]').click();
    await expect.poll(() => page.getByText('确认要退出吗？').isVisible()).toBe(true);
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages/login/login');
    expect(await page.evaluate(() => localStorage.getItem('customerInfo'))).toBeNull();

    const login = top(page);
    await login.locator('input[name="account"]').fill(account);
    await login.locator('input[name="password"]').fill('wrong-password');
    await login.locator('[data-test="agree"]').click();
    await login.locator('[data-test="login"]').click();
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('账号或密码不正确，请重新输入');
    await login.locator('input[name="password"]').fill(password);
    await login.locator('[data-test="login"]').click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages/user/user');
    await expect.poll(() => top(page).locator('[data-test="account"]').textContent()).toBe(`账号:${account}`);
    await page.reload();
    await passConsent(page);
    await page.locator('[data-tile="insLink"]').click();
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click();
    await expect.poll(() => top(page).locator('[data-test="account"]').textContent()).toBe(`账号:${account}`);
    await page.context().close();
  });

  it('the login screen with both app sign-ins, as on a phone that has the apps', async () => {
    const page = await openApp();
    await page.locator('[data-tile="faq"]').click();
    await top(page).locator('[data-test="feedback"]').click();
    expect(await top(page).getAttribute('data-route')).toBe('pages/remark/remark');
    await shot(page, 'remark');
    server.on('/apploginshow.html', () => ({ loginShow: true }));
    await page.locator('.title-bar__back').click();
    await page.locator('[data-tile="faq"]').click();
    await expect.poll(() => stepsOf('/apploginshow.html').length).toBeGreaterThan(1);
    await page.waitForTimeout(300);
    await top(page).locator('[data-test="feedback"]').click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages/login/login');
    // The web build has no QQ or WeChat app; the phone's answer is stood in for here.
    await page.evaluate(() => {
      type Live = { route: { path: string }; model: { state: { checkWeixin: boolean; checkQq: boolean } } };
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { _instance: { props: { app: { nav: { state: { stack: Live[] } } } } } } }).__vue_app__;
      const stack = app._instance.props.app.nav.state.stack;
      const login = stack[stack.length - 1]!;
      login.model.state.checkWeixin = true;
      login.model.state.checkQq = true;
    });
    await expect.poll(() => top(page).locator('[data-test="weixin"]').isVisible()).toBe(true);
    await shot(page, 'login-apps');
    await top(page).locator('[data-test="qq"]').click();
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('请先同意用户协议和隐私政策');
    await page.context().close();
  });
});

describe('service texts in the browser', () => {
  it('keeps the markup a text uses, at 16 px, selectable on the agreement', async () => {
    server.on('/appbasic.html', () => ({ content: KEPT_MARKUP }));
    const page = await openApp();
    await page.locator('[data-tile="insLink"]').click();
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click();
    await top(page).getByText('《用户协议》').click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages/agree/agree');
    const rich = top(page).locator('.rich-text');
    await expect.poll(() => rich.locator('h2').textContent()).toBe('标题');
    const seen = await rich.evaluate((el) => ({
      tags: ['h2', 'p', 'b', 'strong', 'ul li', 'ol li', 'a[href="https://velmo.test/x"]', 'img[src="/static/index/kefu.jpg"]'].map((s) => el.querySelectorAll(s).length),
      fontSize: getComputedStyle(el).fontSize,
      select: getComputedStyle(el).userSelect,
    }));
    expect(seen).toEqual({ tags: [1, 2, 1, 1, 1, 1, 1, 1], fontSize: '16px', select: 'text' });
    await shot(page, 'agree');

    server.on('/appabout.html', () => ({ appkefu: `${server.url}/static/index/kefu.jpg` }));
    await page.locator('.title-bar__back').click();
    await top(page).getByText('联系客服').click();
    await expect.poll(() => top(page).locator('.help__picture img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    const box = await top(page).locator('.help__picture').boundingBox();
    expect([Math.round(box!.width), Math.round(box!.height)]).toEqual([Math.round((390 * 500) / 750), Math.round((390 * 774) / 750)]);
    await top(page).getByText('点此保存客服图片').click();
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('客服图片成功，请用微信扫一扫打开');
    await shot(page, 'help');
    await page.context().close();
  });

  it('runs none of the well-known attack strings, even when their links and buttons are tapped', async () => {
    const page = await openApp();
    await page.locator('[data-tile="faq"]').click();
    const leftovers: { vector: string; found: string[] }[] = [];
    for (const vector of XSS_VECTORS) {
      server.on('/appbasic.html', () => ({ content: `<p>前</p>${vector}<p>后</p>` }));
      // The phone's back action, which no leftover of the previous text can cover.
      await page.evaluate(() => history.back());
      await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages/index/index');
      await page.locator('[data-tile="faq"]').click();
      const rich = top(page).locator('.rich-text');
      await expect.poll(() => rich.textContent()).toContain('前');
      await page.waitForTimeout(120);
      await rich.evaluate((el) => {
        for (const node of el.querySelectorAll('a, button, input, summary, details')) {
          node.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
        }
      });
      await page.waitForTimeout(60);
      const found = await rich.evaluate((el) => {
        const out: string[] = [];
        const w = window as unknown as { __xss?: unknown };
        if (w.__xss !== undefined) out.push('ran');
        delete w.__xss;
        for (const node of el.querySelectorAll('*')) {
          const name = node.localName;
          if (/^(script|iframe|frame|object|embed|form|button|input|meta|base|link|style|svg|math|template|noscript)$/.test(name)) out.push(name);
          for (const attr of node.getAttributeNames()) {
            const value = node.getAttribute(attr) ?? '';
            if (/^on/i.test(attr) || /^(style|id|class|name|srcdoc|formaction|action|xlink:href)$/i.test(attr)) out.push(`${name}[${attr}]`);
            if (/^(href|src)$/.test(attr) && /^[\s\x00-\x20]*(javascript|vbscript|data:text)/i.test(value)) out.push(`${name}[${attr}=${value}]`);
          }
        }
        return out;
      });
      if (found.length > 0) leftovers.push({ vector, found });
    }
    expect(leftovers).toEqual([]);
    expect(await page.evaluate(() => location.pathname)).toBe('/');
    await page.context().close();
  });
});
