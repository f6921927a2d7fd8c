/*
 * Checks the HTML sanitiser twice: first by calling it directly on shared samples and hand-written
 * pairs, then through a running service whose stored texts hold the same attack samples. Both
 * halves lean on one helper that reads each tag of the output and fails on anything but a bare
 * listed tag or a link in its single allowed form.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EVERY_LISTED_TAG, UNLISTED_TAGS, XSS_VECTORS, tagsIn } from '../../test/support/xss-vectors';
import { TEXT_TAGS } from '../../src/core/api/html-markup';
import { sanitizeHtml } from './safe-html';
import { startService, type TestService } from '../testing/service';

/** Every tag of the output: a kept one without attributes, or a link whose address is http(s) or a path. */
function onlySafeMarkup(html: string): void {
  // The closing bracket is optional in the pattern, so a tag left half open at the end of the
  // output is matched too, and fails.
  for (const [tag] of html.matchAll(/<[^>]*>?/g)) {
    const bare = /^<\/?([a-z0-9]+)>$/.exec(tag)?.[1];
    if (bare !== undefined && TEXT_TAGS.includes(bare)) continue;
    expect(tag).toMatch(/^<a href="(https?:\/\/[^"/\\][^"]*|\/(?![/\\])[^"]*|#[^"]*)" rel="noopener noreferrer">$/);
  }
}

describe('service HTML on our origin', () => {
  // The app's sanitiser holds the same sample against the same list (src/core/sanitize-html.test.ts).
  it('keeps every element of the shared list and drops the others, text kept', () => {
    // The sample is held against the list first: a tag added to the list without a sample fails
    // here instead of going untested.
    expect(tagsIn(EVERY_LISTED_TAG)).toEqual([...TEXT_TAGS].sort());
    expect(sanitizeHtml(EVERY_LISTED_TAG)).toBe(EVERY_LISTED_TAG);
    expect(sanitizeHtml(UNLISTED_TAGS)).toBe('abcde');
  });

  it.each(XSS_VECTORS)('%s comes out as harmless markup', (vector) => {
    const out = sanitizeHtml(`<p>前</p>${vector}<p>后</p>`);
    onlySafeMarkup(out);
    // Only the leading paragraph is asserted, because a vector that opens a dropped element and
    // never closes it takes the rest of the input with it.
    expect(out).toContain('<p>前</p>');
    expect(out).not.toMatch(/<[^>]*__xss/);
  });

  it.each([
    ['<h3>标题</h3><p>段落<strong>加粗</strong></p>', '<h3>标题</h3><p>段落<strong>加粗</strong></p>'],
    ['<span style="color:#ff3366">温馨提示</span>', '<span>温馨提示</span>'],
    ['<p class="x" onclick="y()">a &amp; b &lt;c&gt; &nbsp;d</p>', '<p>a &amp; b &lt;c&gt; &nbsp;d</p>'],
    ['<a href="https://velmo.example/kefu" target="_blank">客服</a>', '<a href="https://velmo.example/kefu" rel="noopener noreferrer">客服</a>'],
    ['<a href="/yinsi.html">隐私</a>', '<a href="/yinsi.html" rel="noopener noreferrer">隐私</a>'],
    ['<a href="//evil.example/">x</a>', '<a>x</a>'],
    ['1 < 2 && 3 > 2', '1 &lt; 2 &amp;&amp; 3 &gt; 2'],
    ['<p>未闭合 <!-- 注释 --> <div>块', '<p>未闭合  <div>块'],
    ['<ScRiPt>x()</sCrIpT >后', '后'],
    ['<style>p{}</style', ''],
  ])('%s → %s', (input, output) => {
    expect(sanitizeHtml(input)).toBe(output);
  });
});

describe('/xieyi.html and /yinsi.html', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startService();
    await svc.query('UPDATE basic_texts SET content = ? WHERE bid IN (1, 2)', `<h3>条款</h3>${XSS_VECTORS.join('')}`);
  });
  afterAll(() => svc.close());

  it.each(['/xieyi.html', '/yinsi.html'])('%s serves the back-office text sanitised, under a policy that runs no script', async (url) => {
    const res = await svc.app.inject({ url });
    expect(res.body).toContain('<h3>条款</h3>');
    // The match is greedy up to the last closing body tag, so one that came through from the
    // stored text would stay inside the part that is checked.
    const body = /<body>([\s\S]*)<\/body>/.exec(res.body)?.[1] ?? '';
    onlySafeMarkup(body);
    const policy = String(res.headers['content-security-policy']);
    expect(policy).toMatch(/default-src 'none'/);
    // With no script-src of its own, the policy's default of 'none' governs scripts.
    expect(policy).not.toMatch(/script-src/);
    // The page's own style sheet is allowed by its hash, and nothing else inline is.
    expect(policy).toMatch(/style-src 'sha256-[A-Za-z0-9+/=]+'(;|$)/);
  });
});
