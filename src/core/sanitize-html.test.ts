// @vitest-environment node
import { createRequire } from 'node:module';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { EVERY_LISTED_TAG, KEPT_MARKUP, UNLISTED_TAGS, XSS_VECTORS, tagsIn } from '../../test/support/xss-vectors';
import { TEXT_TAGS } from './api/html-markup';

// NOTE: the app's test DOM is not one DOMPurify can work in (it keeps handlers there), so there the
// sanitiser falls back to plain text and its allow-list is never exercised. This file gives it a DOM
// it really runs in, so that removing or loosening a rule of the list fails here.

const hasJsdom = (() => {
  try {
    createRequire(import.meta.url).resolve('jsdom');
    return true;
  } catch {
    return false;
  }
})();

type JsdomModule = { JSDOM: new (html: string) => { window: object } };

let sanitizeHtml: (html: unknown) => string = () => '';

beforeAll(async () => {
  if (!hasJsdom) return;
  const name = 'jsdom';
  const { JSDOM } = (await import(/* @vite-ignore */ name)) as JsdomModule;
  vi.stubGlobal('window', new JSDOM('<!doctype html><html><body></body></html>').window);
  vi.resetModules();
  ({ sanitizeHtml } = await import('./sanitize-html'));
});

describe.skipIf(!hasJsdom)('the sanitiser in a DOM where the purifier runs', () => {
  it('keeps the markup a service text uses, as written', () => {
    expect(sanitizeHtml(KEPT_MARKUP)).toBe(KEPT_MARKUP);
  });

  // The service's text pages hold the same sample against the same list (server/texts/safe-html.test.ts).
  it('keeps every element of the shared list and drops the others, text kept', () => {
    expect(tagsIn(EVERY_LISTED_TAG)).toEqual([...TEXT_TAGS].sort());
    expect(sanitizeHtml(EVERY_LISTED_TAG)).toBe(EVERY_LISTED_TAG);
    expect(sanitizeHtml(UNLISTED_TAGS)).toBe('abcde');
  });

  it.each([
    ['inline style, class and id', '<p style="position:fixed" class="van-button" id="app">a</p>', '<p>a</p>'],
    ['data and aria attributes', '<span data-act="save" aria-label="x">a</span>', '<span>a</span>'],
    [
      'attributes of the list',
      '<table><tbody><tr><td colspan="2" rowspan="3" align="center"><font color="red">a</font></td></tr></tbody></table>',
      '<table><tbody><tr><td colspan="2" rowspan="3" align="center"><font color="red">a</font></td></tr></tbody></table>',
    ],
    [
      'pictures with size and title',
      '<img src="/a.png" alt="a" title="t" width="10" height="20">',
      '<img src="/a.png" alt="a" title="t" width="10" height="20">',
    ],
    ['tags off the list keep their text only', '<form action="/x"><label>a</label><textarea>b</textarea></form>', 'ab'],
    ['styles and their text', '<style>p{display:none}</style><p>a</p>', '<p>a</p>'],
    ['frames', '<iframe src="https://x.test"></iframe><p>a</p>', '<p>a</p>'],
    ['foreign namespaces', '<svg><circle r="1"></circle></svg><math><mi>x</mi></math><p>a</p>', '<p>a</p>'],
    [
      'https and http links',
      '<a href="https://a.test/x">a</a><a href="http://b.test">b</a>',
      '<a href="https://a.test/x">a</a><a href="http://b.test">b</a>',
    ],
    [
      'store links',
      '<a href="market://details?id=x">a</a><a href="itms-apps://itunes.apple.com/app/id1">b</a>',
      '<a href="market://details?id=x">a</a><a href="itms-apps://itunes.apple.com/app/id1">b</a>',
    ],
    ['relative links', '<a href="/help.html">a</a><a href="#top">b</a>', '<a href="/help.html">a</a><a href="#top">b</a>'],
    [
      'other schemes',
      '<a href="javascript:x()">a</a><a href="tel:1">b</a><a href="ftp://x">c</a><a href="data:text/html,x">d</a>',
      '<a>a</a><a>b</a><a>c</a><a>d</a>',
    ],
    ['a data picture', '<img src="data:image/png;base64,iVBORw0KGgo=">', '<img src="data:image/png;base64,iVBORw0KGgo=">'],
    ['a target that could open a window', '<a href="https://a.test" target="_blank" rel="opener">a</a>', '<a href="https://a.test">a</a>'],
  ])('%s', (_name, input, want) => {
    expect(sanitizeHtml(input)).toBe(want);
  });

  it.each(XSS_VECTORS)('leaves nothing that can act in %s', (vector) => {
    const out = sanitizeHtml(`<p>前</p>${vector}<p>后</p>`);
    expect(out).not.toMatch(/<\s*(script|iframe|svg|math|form|input|body|details|video|audio|object|embed|style|meta|base|link)\b/i);
    expect(out).not.toMatch(/\son[a-z]+\s*=/i);
    expect(out).not.toMatch(/(javascript|vbscript|data:text)/i);
    // The text around the vector stays markup: the purifier worked, the plain-text fallback did not step in.
    expect(out.startsWith('<p>前</p>')).toBe(true);
  });
});
