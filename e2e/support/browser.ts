import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { ROOT } from './build';

export const SCREENSHOTS = path.join(ROOT, 'e2e', 'screenshots');
export const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1';
export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; V2307A Build/UP1A.231005.007) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';

/** Chromium from the CHROMIUM_PATH setting, else the one on PATH. */
export function chromiumPath(): string {
  const set = process.env.CHROMIUM_PATH;
  if (set && existsSync(set)) return set;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

/** Chromium started here reaches only this machine: no calls home, no updates, no sync. */
export const QUIET_CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
] as const;

/** Chromium's flags for every browser test. */
export const CHROMIUM_ARGS = [
  ...QUIET_CHROMIUM_FLAGS,
  // Videos start by themselves in the phone apps' web views; the browser tests see the same.
  '--autoplay-policy=no-user-gesture-required',
];

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
}

export interface PhoneOptions {
  userAgent?: string;
}

/** A phone-sized page; downloads are accepted so that album saves can be checked. */
export async function phoneContext(browser: Browser, options: PhoneOptions = {}): Promise<BrowserContext> {
  const ctx = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: options.userAgent ?? ANDROID_UA,
    acceptDownloads: true,
    locale: 'zh-CN',
  });
  await ctx.addInitScript(recordToasts);
  await ctx.exposeBinding('__policyViolation', (_source, line: unknown) => {
    const text = String(line);
    if (!ALLOWED_VIOLATION.test(text) && !allowedNow.some((re) => re.test(text))) violations.push(text);
  });
  await ctx.addInitScript(reportViolations);
  return ctx;
}

// NOTE: the widget library's style sheet names a CDN copy of its icon font after the inlined one,
// and Chromium asks for it although the inlined one loads. The policy rightly refuses a third-party
// host; this is the one refusal allowed until the build drops that address.
const ALLOWED_VIOLATION = /^font-src blocked https?:\/\/at\.alicdn\.com\/t\/c\/font_\d+_\w+\.woff/;

/** What the content policy refused on any page of any phone context since the last `takeViolations`. */
const violations: string[] = [];

/** Refusals the running test expects (it feeds the app what the policy is there to refuse). */
const allowedNow: RegExp[] = [];

export function allowViolations(pattern: RegExp): void {
  allowedNow.push(pattern);
}

/** What was refused since the last call; the running test's allowances end with it. */
export function takeViolations(): string[] {
  allowedNow.length = 0;
  return violations.splice(0);
}

/** Runs in every page before its scripts: each refusal of the content policy is reported to the test. */
const reportViolations = `(() => {
  document.addEventListener('securitypolicyviolation', (e) => {
    // Only the app's own pages: a picture opened as a page (to reach the origin's storage) is the browser's document.
    if (document.contentType !== 'text/html') return;
    const line = e.effectiveDirective + ' blocked ' + (e.blockedURI || 'inline') + ' at ' + (e.sourceFile || location.href) + ':' + e.lineNumber;
    if (typeof window.__policyViolation === 'function') void window.__policyViolation(line);
  });
})();`;

/**
 * Runs in every page: keeps the text of every toast the moment it shows, so a test can ask after a
 * slow step whether a short toast appeared without racing its 1.5 s life. Plain text, so that no
 * transform of the test code can reach into the page.
 */
const recordToasts = `(() => {
  const seen = [];
  window.__toasts = seen;
  const scan = () => {
    for (const el of document.querySelectorAll('.van-toast')) {
      const text = (el.textContent || '').trim();
      if (text !== '' && el.style.display !== 'none' && seen[seen.length - 1] !== text) seen.push(text);
    }
  };
  const start = () => new MutationObserver(scan).observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['style'] });
  if (document.body) start();
  else document.addEventListener('DOMContentLoaded', start);
})();`;
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
}

/** Accepts the Android first-start prompt when it shows. */
export async function passConsent(page: Page): Promise<void> {
  const accept = page.getByRole('button', { name: '同意并接受' });
  if (await accept.isVisible().catch(() => false)) await accept.click();
}
