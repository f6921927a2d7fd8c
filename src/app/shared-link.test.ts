/*
 * Checks the way from a shared text to a page of the app. One function picks a supported link out
 * of free text, another turns that link into an in-app address, and a third rebuilds the shared
 * text from the query string of a web share. Each is tested alone with plain strings, so no app is
 * started.
 */
import { describe, expect, it } from 'vitest';
import { findSharedLink, sharedLinkUrl, webSharedText } from './shared-link';

/**
 * Only the Instagram domain is a setting here; the red hosts in the table are recognised without
 * one.
 */
const settings = { insDomain: 'instagram.com' };

describe('a link shared into the app', () => {
  // The link comes back as written, with its case and query kept and no scheme added. The domain
  // must be the host itself or a parent of it: the same letters inside a longer name, before
  // another domain or in a query give null.
  it.each([
    ['https://www.instagram.com/p/C0de123/', { kind: 'ins', link: 'https://www.instagram.com/p/C0de123/' }],
    ['快来看 https://instagram.com/reel/Abc_12/?igsh=x 好看', { kind: 'ins', link: 'https://instagram.com/reel/Abc_12/?igsh=x' }],
    ['m.instagram.com/someone', { kind: 'ins', link: 'm.instagram.com/someone' }],
    ['小红书笔记 http://xhslink.com/a/Bc1De，复制本条信息', { kind: 'red', link: 'http://xhslink.com/a/Bc1De' }],
    [
      'https://www.xiaohongshu.com/explore/64f0a1b2c3d4e5f6a7b8c9d0',
      { kind: 'red', link: 'https://www.xiaohongshu.com/explore/64f0a1b2c3d4e5f6a7b8c9d0' },
    ],
    ['(https://www.rednote.com/discovery/item/abc).', { kind: 'red', link: 'https://www.rednote.com/discovery/item/abc' }],
    ['https://xhslink.cn/x', { kind: 'red', link: 'https://xhslink.cn/x' }],
    // The address ends where running text goes on: punctuation, brackets, quotes, emoji.
    ['看看 http://xhslink.com/a/Bc1De, 复制本条信息', { kind: 'red', link: 'http://xhslink.com/a/Bc1De' }],
    ['http://xhslink.com/a/Bc1De😆', { kind: 'red', link: 'http://xhslink.com/a/Bc1De' }],
    ['“https://www.instagram.com/p/C0de123/”', { kind: 'ins', link: 'https://www.instagram.com/p/C0de123/' }],
    ['【https://www.instagram.com/p/C0de123/】', { kind: 'ins', link: 'https://www.instagram.com/p/C0de123/' }],
    ['链接:https://www.instagram.com/p/C0de123/!', { kind: 'ins', link: 'https://www.instagram.com/p/C0de123/' }],
    [
      'HTTPS://WWW.XIAOHONGSHU.COM/EXPLORE/64F0A1B2C3D4E5F6A7B8C9D0',
      { kind: 'red', link: 'HTTPS://WWW.XIAOHONGSHU.COM/EXPLORE/64F0A1B2C3D4E5F6A7B8C9D0' },
    ],
    ['https://notinstagram.com/p/x', null],
    ['https://evil.test/?u=instagram.com/p/x', null],
    ['https://instagram.com.evil.test/p/x', null],
    ['just some words', null],
    ['', null],
  ])('%j is %j', (text, found) => {
    expect(findSharedLink(text, settings)).toEqual(found);
  });

  // A red link needs a sign-in first, an ins link does not. The login address carries the whole
  // target in `then`, encoded once more, so `%3A` becomes `%253A`.
  it.each([
    [{ kind: 'ins', link: 'https://www.instagram.com/p/x/' }, false, '/pages/ins-down/ins-down?query=https%3A%2F%2Fwww.instagram.com%2Fp%2Fx%2F'],
    [{ kind: 'red', link: 'http://xhslink.com/a/B' }, true, '/pages/red-page/red-page?query=http%3A%2F%2Fxhslink.com%2Fa%2FB'],
    [
      { kind: 'red', link: 'http://xhslink.com/a/B' },
      false,
      `/pages/login/login?then=${encodeURIComponent('/pages/red-page/red-page?query=http%3A%2F%2Fxhslink.com%2Fa%2FB')}`,
    ],
  ] as const)('%j (signed in: %s) leads to %s', (found, hasLogin, url) => {
    expect(sharedLinkUrl(found, hasLogin)).toBe(url);
  });
});

describe('a web share into the installed app', () => {
  // The link is put before the title, with a space between. Empty and unknown fields add nothing.
  it.each([
    ['?text=%E7%9C%8B%E7%9C%8B%20https%3A%2F%2Fwww.instagram.com%2Fp%2FC0de123%2F', '看看 https://www.instagram.com/p/C0de123/'],
    ['?title=Instagram&url=https%3A%2F%2Fwww.instagram.com%2Fp%2FC0de123%2F', 'https://www.instagram.com/p/C0de123/ Instagram'],
    // A sheet that puts the link in both fields sends it once.
    ['?text=%E7%9C%8B%20http%3A%2F%2Fxhslink.com%2Fa%2FB&url=http%3A%2F%2Fxhslink.com%2Fa%2FB', '看 http://xhslink.com/a/B'],
    ['?title=&text=&url=', ''],
    ['', ''],
    ['?other=1', ''],
  ])('%s brings %j', (search, text) => {
    expect(webSharedText(search)).toBe(text);
  });

  it('takes no more than a share text can hold', () => {
    // The text is cut, not refused: of 10,000 characters the first 4096 remain.
    expect(webSharedText(`?text=${'a'.repeat(10_000)}`)).toHaveLength(4096);
  });
});
