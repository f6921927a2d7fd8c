/*
 * Drives registration, sign-in, logout and service-supplied texts through a real browser. The
 * first group follows one new account against the reference service, each step building on the
 * last, and compares what the screens show with the recorded requests and answers. The other two
 * groups use a scripted server shared by the file, whose answers a test changes with `server.on`
 * before the screen that needs them is opened. Each test works in its own page and closes that
 * page's context at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { openHome, openUserTab, recordAnswers, recordRequests, toastShown, toastsGone, topScreen, useReferenceService } from './support/app-flows';
import { allowViolations, launchBrowser, passConsent, shot } from './support/browser';
import { E2E_DEMO } from './support/service';
import { startTestServer, type TestServer } from './support/static-server';
import { KEPT_MARKUP, XSS_VECTORS } from '../test/support/xss-vectors';

let browser: Browser;
let server: TestServer;

beforeAll(async () => {
  browser = await launchBrowser();
  // Starting answers for the scripted server. `loginShow: false` is the state the FAQ test begins
  // with and later reverses, and the basic text repeats the requested `bid` in its heading.
  server = await startTestServer({
    '/appupdate.html': () => ({ update: false, isUpdate: false }),
    '/appdownshow.html': () => ({ downShow: true }),
    '/apploginshow.html': () => ({ loginShow: false }),
    '/appbasic.html': (q) => ({ content: `<h3>Velmo存图 文本 ${q.get('bid')}</h3><p>说明文字。</p>` }),
  });
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const openApp = () => openHome(browser, server.url);

const stepsOf = (path: string) => server.requests.filter((r) => r.path === path);

describe('account on the reference service', () => {
  const service = useReferenceService();

  it('registers a new account, lands on the user tab, logs out from settings and signs in again', async () => {
    const page = await openHome(browser, service().url);
    const sent = recordRequests(page);
    // Recording starts before the form is used, so that the refused and the accepted registration
    // are both caught.
    const regAnswers = recordAnswers(page, '/appreg.html');
    // Near the longest account the service takes, so that its screens show how a long one fits.
    const account = `e2e${Date.now().toString(36)}withalongaccountname`.slice(0, 32);
    const password = 'pa55word!';

    await openUserTab(page);
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('pages/login/login');
    await toastsGone(page);
    await shot(page, 'login');

    await topScreen(page).locator('[data-test="go-reg"]').click();
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('pages/reg/reg');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('account');
    const reg = topScreen(page);
    // The same password goes into both password fields, so the repeat check cannot be what stops a
    // registration. Only the name differs between the two attempts.
    const fillReg = async (name: string) => {
      await reg.locator('input[name="account"]').fill(name);
      await reg.locator('input[name="password"]').fill(password);
      await reg.locator('input[name="passcheck"]').fill(password);
    };
    // The demo customer's name is taken on the service.
    await fillReg(E2E_DEMO.account);
    expect(await reg.locator('input[name="password"]').getAttribute('type')).toBe('password');
    // Tapped before the agreement is ticked, to see the form refuse. The tick set afterwards stays
    // on for both attempts that follow.
    await reg.locator('[data-test="reg"]').click();
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('请先同意用户协议和隐私政策');
    await reg.locator('[data-test="agree"]').click();
    await reg.locator('[data-test="reg"]').click();
    await expect.poll(() => toastShown(page, '该账号已经有人注册，请换个账号')).toBe(true);
    expect(await topScreen(page).getAttribute('data-route')).toBe('pages/reg/reg');
    // A toast left over from this attempt would otherwise show up in the next screenshot.
    await toastsGone(page);

    await fillReg(account);
    await shot(page, 'reg');
    await reg.locator('[data-test="reg"]').click();
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('pages/user/user');
    await expect.poll(() => topScreen(page).locator('[data-test="account"]').textContent()).toBe(`账号:${account}`);
    // The last registration request is the accepted one. Only the parameter names are compared,
    // but in their exact order, because `params` is a list of pairs.
    expect(
      sent
        .filter((r) => r.path === '/appreg.html')
        .at(-1)
        ?.params.map(([k]) => k),
    ).toEqual(['account', 'password', 'brand', 'model', 'clientid', 'system', 'os']);
    // The session record holds what the service answered, and the password nowhere.
    await expect.poll(() => regAnswers.length).toBe(2);
    // Exactly two answers were expected above, one for the taken name and one for the new one, so
    // the tap without the tick sent nothing. The accepted answer is picked by its code, not by its
    // position.
    const answer = regAnswers.map((a) => a.body).find((b) => (b as { code?: number }).code === 200) as {
      cid: string;
      account: string;
      logintime: string;
    };
    expect(answer.account).toBe(account);
    const record = JSON.parse((await page.evaluate(() => localStorage.getItem('customerInfo'))) ?? 'null') as unknown;
    // The comparison covers the whole object, so one extra field in the stored record, such as the
    // password, would fail it.
    expect(record).toEqual({ cid: answer.cid, account, logintime: answer.logintime });
    // All entries are joined into one text, so the password is found under whatever key it might
    // have been stored.
    const stored = await page.evaluate(() =>
      Object.entries(localStorage)
        .map(([k, v]) => `${k}=${v}`)
        .join('\n'),
    );
    expect(stored).not.toContain(password);
    await toastsGone(page);
    await shot(page, 'user');

    await topScreen(page).locator('[data-test="row:系统设置"]').click();
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('pages/system/system');
    // The size differs from run to run, so only the form is checked, as in `清理缓存(12MB)`.
    await expect.poll(() => topScreen(page).locator('[data-test="row:cache"]').textContent()).toMatch(/清理缓存\(\d+MB\)/);
    await shot(page, 'system');
    await topScreen(page).locator('[data-test="row:pass"]').click();
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('pages/my-pass/my-pass');
    await shot(page, 'my-pass');
    // Logout sits on the settings screen, one step back from the password screen.
    await topScreen(page).locator('.title-bar__back').click();
    await topScreen(page).locator('[data-test="logout"]').click();
    await expect.poll(() => page.getByText('确认要退出吗？').isVisible()).toBe(true);
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('pages/login/login');
    // `getItem` gives null only for a missing key, so the record has to be removed, not just
    // emptied.
    expect(await page.evaluate(() => localStorage.getItem('customerInfo'))).toBeNull();

    const login = topScreen(page);
    await login.locator('input[name="account"]').fill(account);
    await login.locator('input[name="password"]').fill('wrong-password');
    await login.locator('[data-test="agree"]').click();
    await login.locator('[data-test="login"]').click();
    await expect.poll(() => toastShown(page, '账号或密码不正确，请重新输入')).toBe(true);
    expect(await topScreen(page).getAttribute('data-route')).toBe('pages/login/login');
    await toastsGone(page);
    // The tick stays from the failed try; the right password signs in.
    await login.locator('input[name="password"]').fill(password);
    await login.locator('[data-test="login"]').click();
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('pages/user/user');
    await expect.poll(() => topScreen(page).locator('[data-test="account"]').textContent()).toBe(`账号:${account}`);
    // One request for the wrong password and one for the right one. Registration opened the user
    // tab without a sign-in request of its own, or the count would be three.
    expect(sent.filter((r) => r.path === '/applogin.html')).toHaveLength(2);

    // A reload reopens the user tab, the customer still signed in with the service's session.
    await page.reload();
    await passConsent(page);
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('pages/user/user');
    await expect.poll(() => topScreen(page).locator('[data-test="account"]').textContent()).toBe(`账号:${account}`);
    await page.context().close();
  });
});

describe('account screens on scripted answers', () => {
  it('the FAQ\'s "反馈" follows loginShow, and the web login offers no app sign-ins', async () => {
    const page = await openApp();
    await page.locator('[data-test="tile:faq"]').click();
    await topScreen(page).locator('[data-test="feedback"]').click();
    expect(await topScreen(page).getAttribute('data-route')).toBe('pages/remark/remark');
    await shot(page, 'remark');
    // The answer is switched before the FAQ is left, so that opening it again fetches the new
    // value.
    server.on('/apploginshow.html', () => ({ loginShow: true }));
    await topScreen(page).locator('.title-bar__back').click();
    await page.locator('[data-test="tile:faq"]').click();
    // A count above 1 shows that the path was asked for again. The server records a request before
    // the screen has used its answer, hence the short wait before the tap.
    await expect.poll(() => stepsOf('/apploginshow.html').length).toBeGreaterThan(1);
    await page.waitForTimeout(300);
    await topScreen(page).locator('[data-test="feedback"]').click();
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('pages/login/login');
    // A phone browser has no QQ or WeChat app to sign in with, so neither button is offered there.
    await expect.poll(() => topScreen(page).locator('[data-test="login"]').isVisible()).toBe(true);
    // Counting to zero proves something only on a drawn screen, which is why the login button is
    // awaited first.
    expect(await topScreen(page).locator('[data-test="weixin"]').count()).toBe(0);
    expect(await topScreen(page).locator('[data-test="qq"]').count()).toBe(0);
    await shot(page, 'login-from-faq');
    await page.context().close();
  });
});

describe('service texts in the browser', () => {
  it('keeps the markup a text uses, at 16 px, selectable on the agreement', async () => {
    server.on('/appbasic.html', () => ({ content: KEPT_MARKUP }));
    const page = await openApp();
    // The way to "我的" leads through the link tile, whose screen brings up the tab bar.
    await page.locator('[data-test="tile:insLink"]').click();
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click();
    await topScreen(page).getByText('《用户协议》').click();
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('pages/agree/agree');
    const rich = topScreen(page).locator('.rich-text');
    await expect.poll(() => rich.locator('h2').textContent()).toBe('标题');
    // Counts the matches of each selector, in list order, and reads the computed styles in the
    // same call, so that all values describe the same moment.
    const seen = await rich.evaluate((el) => ({
      tags: ['h2', 'p', 'b', 'strong', 'ul li', 'ol li', 'a[href="https://velmo.test/x"]', 'img[src="/static/index/kefu.jpg"]'].map(
        (s) => el.querySelectorAll(s).length,
      ),
      fontSize: getComputedStyle(el).fontSize,
      select: getComputedStyle(el).userSelect,
    }));
    // The 2 belongs to `p`; each of the other selectors must match exactly once. A dropped tag
    // would show as 0 in its place.
    expect(seen).toEqual({ tags: [1, 2, 1, 1, 1, 1, 1, 1], fontSize: '16px', select: 'text' });
    await shot(page, 'agree');

    // Set before the help screen opens. The picture comes from the scripted server itself, so the
    // test needs no outside host.
    server.on('/appabout.html', () => ({ appkefu: `${server.url}/static/index/kefu.jpg` }));
    await topScreen(page).locator('.title-bar__back').click();
    await topScreen(page).getByText('联系客服').click();
    // `naturalWidth` stays 0 until the picture has loaded, and also when loading fails, so this
    // waits for a real picture and not just for its element.
    await expect
      .poll(() =>
        topScreen(page)
          .locator('.help__picture img')
          .evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
    const box = await topScreen(page).locator('.help__picture').boundingBox();
    // The box is drawn in units of a 750-wide design on a 390 px screen: 500 units give 260 px,
    // and 774 units give 402.48, rounded to 402.
    expect([Math.round(box!.width), Math.round(box!.height)]).toEqual([Math.round((390 * 500) / 750), Math.round((390 * 774) / 750)]);
    await topScreen(page).getByText('点此保存客服图片').click();
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('客服图片成功，请用微信扫一扫打开');
    await shot(page, 'help');
    await page.context().close();
  });

  it('runs none of the well-known attack strings, even when their links and buttons are tapped', async () => {
    // NOTE: the browser reports an attack's inline handlers and styles to the policy as the sanitiser
    // parses the text into its inert document, although nothing there runs.
    allowViolations(/^(script|style)-src-(attr|elem) blocked inline at \S*\/assets\/RichText-[\w-]+\.js:/);
    const page = await openApp();
    // Opens the FAQ once before the loop, so that the first step back has a screen to leave.
    await page.locator('[data-test="tile:faq"]').click();
    // Findings are collected and compared after the loop, so one run reports every vector that
    // left something, not only the first.
    const leftovers: { vector: string; found: string[] }[] = [];
    for (const vector of XSS_VECTORS) {
      // The vector stands between two marker paragraphs. Only the one before it is awaited, since
      // unclosed markup in a vector can swallow what follows.
      server.on('/appbasic.html', () => ({ content: `<p>前</p>${vector}<p>后</p>` }));
      // The phone's back action, which no leftover of the previous text can cover.
      await page.evaluate(() => history.back());
      await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('pages/index/index');
      await page.locator('[data-test="tile:faq"]').click();
      const rich = topScreen(page).locator('.rich-text');
      await expect.poll(() => rich.textContent()).toContain('前');
      // Leaves time for handlers that fire on their own after insertion, such as the error event
      // of a picture that cannot load.
      await page.waitForTimeout(120);
      // The events are dispatched on the elements directly, so one that is hidden or covered is
      // tapped as well. They bubble and can be cancelled, like a real tap, so the app's own link
      // handling takes part.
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
        // The window outlives the moves between screens, so the mark is removed; otherwise one
        // vector that ran would be counted against all later ones.
        delete w.__xss;
        for (const node of el.querySelectorAll('*')) {
          const name = node.localName;
          // The pattern is anchored at both ends and so matches whole tag names only.
          if (/^(script|iframe|frame|object|embed|form|button|input|meta|base|link|style|svg|math|template|noscript)$/.test(name)) out.push(name);
          for (const attr of node.getAttributeNames()) {
            const value = node.getAttribute(attr) ?? '';
            // The first pattern catches any event handler, for example `img[onerror]`; the second
            // lists attributes that can restyle the page, collide with its names or redirect a
            // form.
            if (/^on/i.test(attr) || /^(style|id|class|name|srcdoc|formaction|action|xlink:href)$/i.test(attr)) out.push(`${name}[${attr}]`);
            // Browsers drop spaces and control characters in front of an address, so the pattern
            // skips them too: a tab followed by `javascript:` is still reported.
            if (/^(href|src)$/.test(attr) && /^[\s\x00-\x20]*(javascript|vbscript|data:text)/i.test(value)) out.push(`${name}[${attr}=${value}]`);
          }
        }
        return out;
      });
      if (found.length > 0) leftovers.push({ vector, found });
    }
    expect(leftovers).toEqual([]);
    // Shows that no tapped link or button has taken the page to another path.
    expect(await page.evaluate(() => location.pathname)).toBe('/');
    await page.context().close();
  });
});
