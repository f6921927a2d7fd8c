/*
 * Pins down which copied texts the link parsers accept and which key they answer. Each parser has
 * one or more tables of accepted texts with the expected key, and a table of texts expected to
 * give null. The Instagram parsers answer a plain string; `redKey` answers an object whose `kind`
 * tells a note id from a short code. No database or network is involved.
 */
import { describe, expect, it } from 'vitest';
import { accountName, postShortcode, redKey } from './links';

/**
 * Eleven characters mixing both cases, digits, "_" and "-", so a parser that changed case or
 * narrowed the character set would fail.
 */
const CODE = 'DEaBc12_-xY';

describe('post links', () => {
  // Query, fragment and surrounding blanks must not reach the code. With `/mia.studio/reel/…` the
  // first segment passes as an account name, so kind and code are read one segment later.
  it.each([
    `https://www.instagram.com/p/${CODE}/`,
    `https://instagram.com/p/${CODE}`,
    `http://www.instagram.com/p/${CODE}/`,
    `www.instagram.com/p/${CODE}/`,
    `instagram.com/reel/${CODE}/`,
    `https://www.instagram.com/reels/${CODE}/`,
    `https://www.instagram.com/tv/${CODE}/`,
    `https://www.instagram.com/p/${CODE}/?igsh=MTc4MmM1YmI2Ng==`,
    `https://www.instagram.com/reel/${CODE}/?utm_source=ig_web_copy_link&igsh=MzRlODBiNWFlZA==`,
    `https://www.instagram.com/p/${CODE}/?taken-by=mia.studio`,
    `https://www.instagram.com/p/${CODE}/#comments`,
    `https://www.instagram.com/p/${CODE}/embed/`,
    `https://www.instagram.com/p/${CODE}/embed/captioned/`,
    `https://www.instagram.com/mia.studio/reel/${CODE}/`,
    `https://m.instagram.com/p/${CODE}/`,
    `  https://www.instagram.com/p/${CODE}/\n`,
  ])('%s names the post', (link) => {
    expect(postShortcode(link)).toBe(CODE);
  });

  // Rejected for different reasons: `x` passes as an account name, but no post kind follows it;
  // `likes` is not an allowed tail; `ab` is shorter than five characters. The foreign hosts fail
  // because the Instagram name continues a longer word or address, or is continued by one.
  it.each([
    '',
    'https://www.instagram.com/',
    'https://www.instagram.com/mia.studio/',
    'https://www.instagram.com/stories/mia.studio/',
    'https://www.instagram.com/p/',
    `https://www.instagram.com/x/${CODE}/`,
    `https://www.instagram.com/p/${CODE}/likes/`,
    `https://notinstagram.com/p/${CODE}/`,
    `https://www.instagram.com.evil.example/p/${CODE}/`,
    `https://evil.example/?u=instagram.com/p/${CODE}`,
    `https://www.instagram.com/p/${CODE}'--/`,
    `https://www.instagram.com/p/ab/`,
  ])('%j is not a post link', (link) => {
    expect(postShortcode(link)).toBeNull();
  });
});

describe('account links', () => {
  // A story link names its account with or without the numeric story id after it.
  it.each([
    ['https://www.instagram.com/mia.studio', 'mia.studio'],
    ['https://www.instagram.com/mia.studio/', 'mia.studio'],
    ['https://www.instagram.com/mia.studio?igsh=MWQ1ZGUxMzBkMA==', 'mia.studio'],
    ['https://www.instagram.com/mia.studio/?utm_medium=copy_link', 'mia.studio'],
    ['instagram.com/leo_12', 'leo_12'],
    ['https://www.instagram.com/stories/mia.studio/', 'mia.studio'],
    ['https://www.instagram.com/stories/mia.studio/3281234567890123456/', 'mia.studio'],
    ['https://www.instagram.com/stories/mia.studio?igsh=abc', 'mia.studio'],
  ])('%s names %s', (link, name) => {
    expect(accountName(link)).toBe(name);
  });

  // `explore` and `p` are reserved first segments, `tagged` is a second segment on a profile link,
  // and `notanid` is not the run of digits a story id must be.
  it.each([
    'https://www.instagram.com/',
    'https://www.instagram.com/p/DEaBc12_-xY/',
    'https://www.instagram.com/explore/',
    'https://www.instagram.com/mia.studio/tagged/',
    'https://www.instagram.com/stories/',
    'https://www.instagram.com/stories/mia.studio/notanid/',
    'https://www.instagram.com/mia studio',
    'https://example.com/mia.studio',
    "https://www.instagram.com/mia' OR '1'='1",
  ])('%j is not an account link', (link) => {
    expect(accountName(link)).toBeNull();
  });
});

describe('red links', () => {
  // 24 hexadecimal digits, the length and alphabet `redKey` demands of a note id.
  const ID = '64f1a2b3c4d5e6f708192a3b';
  // In the profile form the note is the fourth path segment. The profile id before it also has 24
  // hexadecimal digits, so reading the wrong segment would give a wrong id, not null. The
  // upper-case case shows that ids are answered in lower case.
  it.each([
    [`https://www.xiaohongshu.com/explore/${ID}`, ID],
    [`https://www.xiaohongshu.com/explore/${ID}?xsec_token=ABxyz123=&xsec_source=pc_share`, ID],
    [`http://xiaohongshu.com/discovery/item/${ID}?app_platform=ios&share_from_user_hidden=true`, ID],
    [`https://www.xiaohongshu.com/user/profile/5f0a1b2c3d4e5f6a7b8c9d0e/${ID}?xsec_token=AB`, ID],
    [`www.xiaohongshu.com/explore/${ID.toUpperCase()}`, ID],
    [`65 是小鹿呀发布了一篇小红书笔记，快来看吧！ 😆 8sKq2mW 😆 https://www.xiaohongshu.com/discovery/item/${ID}?source=webshare，复制本条信息，打开【小红书】App查看精彩内容！`, ID],
  ])('%s names note %s', (text, id) => {
    expect(redKey(text)).toEqual({ kind: 'note', id });
  });

  // A single lower-case letter may precede the code, whose case is kept. In the shared sentence
  // the full-width comma ends the address.
  it.each([
    ['http://xhslink.com/a/Xyz8AbCd', 'Xyz8AbCd'],
    ['https://xhslink.com/m/Q1w2E3r4', 'Q1w2E3r4'],
    ['xhslink.com/AbCd1234', 'AbCd1234'],
    ['52 橙子不吃橙发布了一篇小红书笔记，快来看吧！ 😆 abc 😆 http://xhslink.com/a/Xyz8AbCd，复制本条信息，打开【小红书】App查看精彩内容！', 'Xyz8AbCd'],
  ])('%s is short link %s', (text, code) => {
    expect(redKey(text)).toEqual({ kind: 'short', code });
  });

  // A host that merely begins with the site's name does not count, and a short link with three
  // segments has no place for a code.
  it.each([
    '',
    '复制本条信息，打开【小红书】App查看精彩内容！',
    'https://www.xiaohongshu.com/explore/',
    'https://www.xiaohongshu.com/explore/not-a-note-id',
    `https://www.xiaohongshu.com.evil.example/explore/${ID}`,
    `https://evil.example/explore/${ID}`,
    'http://xhslink.com/',
    'http://xhslink.com/a/b/c',
  ])('%j names no red note', (text) => {
    expect(redKey(text)).toBeNull();
  });
});
