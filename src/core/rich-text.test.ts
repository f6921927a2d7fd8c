/*
 * Follows a service text from its request, through cleaning, to a link tapped inside it. Cleaned
 * HTML is judged by searching the output string for forbidden markup, so the same checks hold
 * whether the purifier or its plain-text fallback produced it. Stubs record what reaches the shell
 * and the service client.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import DOMPurify from 'dompurify';
import { fetchBasicText, openRichLink } from './rich-text';
import { plainText, sanitizeHtml } from './sanitize-html';
import { KEPT_MARKUP, XSS_VECTORS } from '../../test/support/xss-vectors';
import type { Answer, ServiceClient } from './service';
import type { ShellPort } from '../platform/ports';

/** What must never come out of the sanitiser, read from its output text (conservative). */
function dangers(html: string): string[] {
  const found: string[] = [];
  const tag =
    /<\s*\/?\s*(script|iframe|frame|frameset|object|embed|form|button|input|meta|base|link|style|svg|math|template|noscript|body|details|video|audio|source)\b/i.exec(
      html,
    );
  if (tag) found.push(`element ${tag[1]}`);
  // Needs a raw `<` with no `>` before the attribute, so a handler left merely as escaped text
  // after `&lt;` is not counted.
  if (/<[^>]*\son[a-z]+\s*=/i.test(html)) found.push('event handler');
  if (/<[^>]*\sstyle\s*=/i.test(html)) found.push('style attribute');
  if (/<[^>]*\s(id|class|name)\s*=/i.test(html)) found.push('id, class or name');
  if (/<[^>]*\s(href|src|action|formaction|data|srcdoc|xlink:href)\s*=\s*["']?[\s\x00-\x20]*(javascript|vbscript|data:text)/i.test(html)) {
    found.push('dangerous address');
  }
  return found;
}

afterEach(() => {
  // The spies replace `sanitize` on the shared DOMPurify object; left in place, a broken one would
  // carry over into later tests.
  vi.restoreAllMocks();
});

describe('sanitizeHtml', () => {
  it.each(XSS_VECTORS)('leaves nothing that can act in %s', (vector) => {
    expect(dangers(sanitizeHtml(vector))).toEqual([]);
    expect(dangers(sanitizeHtml(`<p>前</p>${vector}<p>后</p>`))).toEqual([]);
  });

  it.each([undefined, null, {}, ['<p>x</p>'], ''])('%j yields the empty text', (value) => {
    expect(sanitizeHtml(value)).toBe('');
  });

  it('shows plain text when the purifier hands markup back unchanged, as it does without a usable DOM', () => {
    vi.spyOn(DOMPurify, 'sanitize').mockImplementation((dirty: string | Node) => String(dirty));
    const out = sanitizeHtml(`${KEPT_MARKUP}<img src=x onerror="window.__xss=1">`);
    expect(out).not.toContain('<');
    expect(out).toContain('标题');
    expect(out).toContain('第二');
  });

  it('shows plain text when the purifier throws', () => {
    vi.spyOn(DOMPurify, 'sanitize').mockImplementation(() => {
      throw new Error('broken DOM');
    });
    // Each tag becomes a space, the lone `&` is no entity and is escaped, then the double space
    // before `x()` shrinks to one. The script's source stays, but only as text.
    expect(sanitizeHtml('<p>a & b</p><script>x()</script>')).toBe('a &amp; b x()');
  });
});

describe('plainText', () => {
  // Tags go first, then entities are decoded, then everything is escaped again. Decoding first
  // would turn `&lt;script&gt;` into a tag and lose it. `&#0;` matches the entity pattern but
  // fails the range check, while `&#xFFFFFFF;` has seven hex digits and never matches; both keep
  // their text with `&` escaped.
  it.each([
    ['<p>a</p><p>b</p>', 'a b'],
    ['<p>1 &lt; 2 &amp; "q" \'s\'&nbsp;&#x4e2d;&#25991;</p>', '1 &lt; 2 &amp; &quot;q&quot; &#39;s&#39; 中文'],
    ['&lt;script&gt;x()&lt;/script&gt;', '&lt;script&gt;x()&lt;/script&gt;'],
    ['&bogus; &#0; &#xFFFFFFF;', '&amp;bogus; &amp;#0; &amp;#xFFFFFFF;'],
    ['<img src=x onerror=alert(1)', ''],
    ['<<script>script>x<</script>/script>', 'script&gt;x /script&gt;'],
  ])('%j → %j', (html, text) => {
    expect(plainText(html)).toBe(text);
  });
});

describe('openRichLink', () => {
  it.each([
    ['https://velmo.test/terms', true],
    [' http://velmo.test/ ', true],
    ['market://details?id=x', true],
    ['javascript:alert(1)', false],
    ['JAVASCRIPT:alert(1)', false],
    ['data:text/html,x', false],
    ['file:///etc/passwd', false],
    ['intent://x#Intent;end', false],
    ['/relative/page', false],
    ['', false],
    [42, false],
  ])('%j opens: %s', (href, opens) => {
    const opened: string[] = [];
    const shell = { openOutside: (url: string) => (opened.push(url), true) } as unknown as ShellPort;
    expect(openRichLink(shell, href)).toBe(opens);
    // An accepted address reaches the shell trimmed; a refused one must not reach it at all.
    expect(opened).toEqual(opens ? [String(href).trim()] : []);
  });
});

describe('fetchBasicText', () => {
  function service(answer: Answer) {
    const calls: [string, unknown][] = [];
    const client: ServiceClient = {
      get: async (path, params) => (calls.push([path, params]), answer),
      getRed: async () => ({ ok: false, reason: 'network' }),
    };
    return { client, calls };
  }

  it.each([
    [{ ok: true, data: { content: '<p>x</p>' } }, '<p>x</p>'],
    [{ ok: true, data: { content: null } }, ''],
    [{ ok: true, data: 'text' }, ''],
    [{ ok: false, reason: 'status' }, null],
  ] as [Answer, string | null][])('%j → %j', async (answer, text) => {
    // Only a failed request gives null. An answer without usable content gives the empty text, so
    // a caller can tell the two apart.
    const { client, calls } = service(answer);
    expect(await fetchBasicText(client, 10)).toBe(text);
    expect(calls).toEqual([['/appbasic.html', { bid: 10 }]]);
  });
});
