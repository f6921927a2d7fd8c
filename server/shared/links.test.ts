/*
 * Pins down what four link readers take out of pasted text: a post or share key, an account name,
 * a yes or no for highlights, and a note or short key for red links. Tables of texts run through
 * one reader at a time, with the links it must read kept apart from those it must answer with
 * null. The last block runs three of the readers again on links inside running text. No state
 * passes between cases, so a new link form needs just a new row in the right table.
 */
import { describe, expect, it } from 'vitest';
import { accountName, isHighlightLink, postKey, redKey } from './links';

/**
 * Mixes both letter cases, digits, `_` and `-` in 11 characters, so a reader that folds case or
 * stops at a punctuation sign fails the tables below.
 */
const CODE = 'DEaBc12_-xY';
/**
 * Differs from CODE, so a reader that mixes up the two kinds of code cannot pass by chance.
 */
const SHARE = 'BAxYz12_Qw';
const post = { kind: 'post', shortcode: CODE };
/**
 * A share code is not the post's shortcode, hence a kind and a field name of its own. It leads to
 * a note through a lookup, such as the `ins_share_links` rows the seed writes.
 */
const share = { kind: 'share', code: SHARE };

// As the Instagram app, its web site and other apps' share sheets hand them out.
describe('post links', () => {
  it.each([
    [`https://www.instagram.com/p/${CODE}/`, post],
    [`https://instagram.com/p/${CODE}`, post],
    [`http://www.instagram.com/p/${CODE}/`, post],
    [`www.instagram.com/p/${CODE}/`, post],
    [`instagram.com/reel/${CODE}/`, post],
    [`https://www.instagram.com/reels/${CODE}/`, post],
    [`https://www.instagram.com/tv/${CODE}/`, post],
    [`https://www.instagram.com/p/${CODE}/?igsh=MTc4MmM1YmI2Ng==`, post],
    [`https://www.instagram.com/reel/${CODE}/?utm_source=ig_web_copy_link&igsh=MzRlODBiNWFlZA==`, post],
    [`https://www.instagram.com/p/${CODE}/?utm_source=ig_web_button_share_sheet`, post],
    [`https://www.instagram.com/p/${CODE}/?img_index=3`, post],
    [`https://www.instagram.com/p/${CODE}/?taken-by=mia.studio`, post],
    [`https://www.instagram.com/p/${CODE}/#comments`, post],
    [`https://www.instagram.com/p/${CODE}/embed/`, post],
    [`https://www.instagram.com/p/${CODE}/embed/captioned/`, post],
    [`https://www.instagram.com/reel/${CODE}/embed/?utm_source=ig_embed`, post],
    [`https://www.instagram.com/mia.studio/reel/${CODE}/`, post],
    [`https://www.instagram.com/mia.studio/p/${CODE}/?hl=zh-cn`, post],
    [`https://m.instagram.com/p/${CODE}/`, post],
    [`HTTPS://WWW.INSTAGRAM.COM/P/${CODE}/`, post],
    [`  https://www.instagram.com/p/${CODE}/\n`, post],
    [`看看这条 https://www.instagram.com/p/${CODE}/?igsh=abc 太好看了`, post],
    [`链接：https://www.instagram.com/reel/${CODE}/，复制后打开`, post],
    [`(https://www.instagram.com/p/${CODE}/)`, post],
    [`"https://www.instagram.com/p/${CODE}/"`, post],
    [`https://www.instagram.com/share/p/${SHARE}/`, share],
    [`https://www.instagram.com/share/reel/${SHARE}/?igsh=MWQ1ZGUxMzBkMA==`, share],
    [`instagram.com/share/reel/${SHARE}`, share],
    // A comment's permalink shows its post.
    [`https://www.instagram.com/p/${CODE}/c/17998877665544332/`, post],
    [`https://www.instagram.com/p/${CODE}/c/17998877665544332/r/18012345678901234/?igsh=abc`, post],
  ])('%s names the post', (link, key) => {
    // `toEqual` compares by content, so the reader is free to build a new key object per call.
    expect(postKey(link)).toEqual(key);
  });

  // The host has to match as a whole: a longer name that begins or ends with Instagram's, another
  // port, or the address sitting in another host's path or query gives null. A comment permalink
  // needs a numeric id after `/c/`. The two length rows lie outside the range at either end, with
  // 2 and 65 characters.
  it.each([
    '',
    'https://www.instagram.com/',
    'https://www.instagram.com/mia.studio/',
    'https://www.instagram.com/stories/mia.studio/',
    'https://www.instagram.com/p/',
    `https://www.instagram.com/x/${CODE}/`,
    `https://www.instagram.com/p/${CODE}/likes/`,
    `https://www.instagram.com/share/${SHARE}/`,
    `https://www.instagram.com/share/p/${SHARE}/extra/`,
    `https://notinstagram.com/p/${CODE}/`,
    `https://www.instagram.com.evil.example/p/${CODE}/`,
    `https://evil.example/?u=instagram.com/p/${CODE}`,
    `https://evil.example/https://www.instagram.com/p/${CODE}/`,
    `https://www.instagram.com:8443/p/${CODE}/`,
    `https://www.instagram.com/p/${CODE}'--/`,
    `https://www.instagram.com/p/ab/`,
    `https://www.instagram.com/p/${CODE}/c/`,
    `https://www.instagram.com/p/${CODE}/c/notanid/`,
    'https://www.instagram.com/mia.studio/reels/',
    // Another host behind Instagram's name as the address's user part.
    `https://instagram.com@evil.example/p/${CODE}/`,
    `https://www.instagram.com@evil.example/p/${CODE}/`,
    // The code is the whole segment, of 5 to 64 characters.
    `https://www.instagram.com/p/'--${CODE}/`,
    `https://www.instagram.com/p/${'a'.repeat(65)}/`,
    // Only the embed page may follow the code.
    `https://www.instagram.com/p/${CODE}/captioned/`,
    `https://www.instagram.com/p/${CODE}/embed/x/`,
    `https://www.instagram.com/p/${CODE}/embed/captioned/x/`,
    `https://www.instagram.com/mia.studio/x/p/${CODE}/`,
    `https://www.instagram.com/share/x/${SHARE}/`,
    `https://www.instagram.com/share/p/'--${SHARE}/`,
  ])('%j is not a post link', (link) => {
    // Null exactly, also for the empty text: undefined or a throw would fail. The `%j` in the
    // title quotes the text, which keeps the empty row visible in the test report.
    expect(postKey(link)).toBeNull();
  });
});

// Here the answer is the bare name as a string, not a key object with a kind.
describe('account links', () => {
  // The name is the first segment of a profile address, but the second one after `_u` or
  // `stories`: `/stories/mia.studio/3281234567890123456/` gives `mia.studio`, and the story's id
  // is dropped. The id may also be absent.
  it.each([
    ['https://www.instagram.com/mia.studio', 'mia.studio'],
    ['https://www.instagram.com/mia.studio/', 'mia.studio'],
    ['https://www.instagram.com/mia.studio?igsh=MWQ1ZGUxMzBkMA==', 'mia.studio'],
    ['https://www.instagram.com/mia.studio/?utm_medium=copy_link', 'mia.studio'],
    ['https://www.instagram.com/mia.studio/?utm_source=qr&igsh=ZGl2cWx5', 'mia.studio'],
    ['https://instagram.com/mia.studio#', 'mia.studio'],
    ['http://m.instagram.com/mia.studio/', 'mia.studio'],
    ['instagram.com/leo_12', 'leo_12'],
    ['https://www.instagram.com/_u/leo_12', 'leo_12'],
    ['https://www.instagram.com/stories/mia.studio/', 'mia.studio'],
    ['https://www.instagram.com/stories/mia.studio/3281234567890123456/', 'mia.studio'],
    ['https://www.instagram.com/stories/mia.studio/3281234567890123456/?utm_source=ig_story_item_share&igsh=abc', 'mia.studio'],
    ['https://www.instagram.com/stories/mia.studio?igsh=abc', 'mia.studio'],
    ['快来看她的快拍 https://www.instagram.com/mia.studio?igsh=abc', 'mia.studio'],
    // The tabs of a profile page show the account.
    ['https://www.instagram.com/mia.studio/reels/', 'mia.studio'],
    ['https://www.instagram.com/mia.studio/tagged/', 'mia.studio'],
    ['https://www.instagram.com/mia.studio/highlights', 'mia.studio'],
    ['https://www.instagram.com/mia.studio/reels/?igsh=MWQ1ZGUxMzBkMA==', 'mia.studio'],
  ])('%s names %s', (link, name) => {
    expect(accountName(link)).toBe(name);
  });

  // Words such as `p`, `explore` and `stories` are pages of the site, not names, and `/_u/explore`
  // shows that the prefix does not lift this. A story id has to be all digits and not too long: 19
  // digits pass above, 26 are refused here. A profile tab may not be followed by a further
  // segment.
  it.each([
    'https://www.instagram.com/',
    'https://www.instagram.com/p/DEaBc12_-xY/',
    'https://www.instagram.com/explore/',
    'https://www.instagram.com/mia.studio/saved/extra/',
    'https://www.instagram.com/s/aGlnaGxpZ2h0OjE3OTEyMzQ1Njc4OTAxMjM0?story_media_id=3281234567890123456_123',
    'https://www.instagram.com/stories/',
    'https://www.instagram.com/stories/highlights/17912345678901234/',
    'https://www.instagram.com/stories/mia.studio/notanid/',
    'https://www.instagram.com/mia%20studio',
    'https://example.com/mia.studio',
    "https://www.instagram.com/mia'--",
    'https://instagram.com@evil.example/mia.studio',
    // The name is the whole segment, of at most 30 characters.
    "https://www.instagram.com/'--mia",
    `https://www.instagram.com/${'a'.repeat(31)}`,
    'https://www.instagram.com/_u/leo_12/tagged',
    'https://www.instagram.com/_u/explore',
    'https://www.instagram.com/stories/mia.studio/3281234567890123456/x/',
    'https://www.instagram.com/stories/mia.studio/123abc/',
    'https://www.instagram.com/stories/mia.studio/abc123/',
    `https://www.instagram.com/stories/mia.studio/${'1'.repeat(26)}/`,
  ])('%j is not an account link', (link) => {
    expect(accountName(link)).toBeNull();
  });
});

// Both highlight forms are among the links `accountName` answers with null above, so this separate
// question lets a caller tell them from text that holds no link it knows.
describe('highlight links', () => {
  // Two shapes count: `/stories/highlights/` with an id, and `/s/` with a code, on Instagram's
  // host. `/mia.studio/highlights/` is false because it is a profile tab, which the account table
  // reads as `mia.studio`; without an id the highlights address is false too.
  it.each([
    ['https://www.instagram.com/stories/highlights/17912345678901234/', true],
    ['https://www.instagram.com/stories/highlights/17912345678901234/?igsh=abc', true],
    ['精选 https://www.instagram.com/s/aGlnaGxpZ2h0OjE3OTEyMzQ1Njc4OTAxMjM0?story_media_id=3281234567890123456_123&igsh=x', true],
    ['https://www.instagram.com/stories/mia.studio/3281234567890123456/', false],
    ['https://www.instagram.com/mia.studio/highlights/', false],
    ['https://www.instagram.com/stories/highlights/', false],
    ['https://evil.example/s/aGlnaGxpZ2h0OjE3OTEy', false],
  ])('%s is a highlight: %s', (link, is) => {
    // `toBe` wants a real boolean, so a truthy match or an undefined would fail.
    expect(isHighlightLink(link)).toBe(is);
  });
});

describe('red links', () => {
  // 24 hexadecimal digits in lower case. Rows that put the id in upper case still expect this
  // spelling, so the reader has to lower it; otherwise one note would have two keys.
  const ID = '64f1a2b3c4d5e6f708192a3b';
  const note = { kind: 'note', id: ID };
  // A short code does not contain the note's id, so it gets a kind of its own; the seed stores
  // such codes in `red_short_links`, beside the note they stand for.
  const short = (code: string) => ({ kind: 'short', code });
  // In the `/user/profile/` row both segments are 24 hexadecimal digits, and the second one, the
  // note, must win over the user. Share texts also carry loose words like `8sKq2mW` that have the
  // form of a short code; they do not count, since the code must come from an address.
  it.each([
    [`https://www.xiaohongshu.com/explore/${ID}`, note],
    [`https://www.xiaohongshu.com/explore/${ID}?xsec_token=ABxyz123=&xsec_source=pc_share`, note],
    [`http://xiaohongshu.com/discovery/item/${ID}?app_platform=ios&share_from_user_hidden=true`, note],
    [`https://www.xiaohongshu.com/discovery/item/${ID}?xsec_token=CBk2mZ9&xsec_source=app_share&type=video`, note],
    [`https://www.xiaohongshu.com/user/profile/5f0a1b2c3d4e5f6a7b8c9d0e/${ID}?xsec_token=AB`, note],
    [`www.xiaohongshu.com/explore/${ID.toUpperCase()}`, note],
    [`https://www.rednote.com/explore/${ID}?xsec_token=ABxyz&xsec_source=pc_share`, note],
    [`rednote.com/discovery/item/${ID}`, note],
    [
      `65 是小鹿呀发布了一篇小红书笔记，快来看吧！ 😆 8sKq2mW 😆 https://www.xiaohongshu.com/discovery/item/${ID}?source=webshare，复制本条信息，打开【小红书】App查看精彩内容！`,
      note,
    ],
    ['http://xhslink.com/a/Xyz8AbCd', short('Xyz8AbCd')],
    ['https://xhslink.com/m/Q1w2E3r4', short('Q1w2E3r4')],
    ['xhslink.com/AbCd1234', short('AbCd1234')],
    ['http://xhslink.cn/a/AbC123', short('AbC123')],
    ['https://www.xhslink.com/o/8NqY2k', short('8NqY2k')],
    [
      '52 橙子不吃橙发布了一篇小红书笔记，快来看吧！ 😆 abc 😆 http://xhslink.com/a/Xyz8AbCd，复制本条信息，打开【小红书】App查看精彩内容！',
      short('Xyz8AbCd'),
    ],
    ['【周末爬山｜私藏的日落机位 - 是小鹿呀 | 小红书 - 你的生活指南】 😆 AbC123 😆 http://xhslink.com/a/AbC123', short('AbC123')],
    ['看看 http://xhslink.com/a/Xyz8AbCd, 复制本条信息，打开【小红书】App查看精彩内容！', short('Xyz8AbCd')],
    // Letters of the host and the path do not matter on 小红书; a short link's code keeps its own.
    [`HTTPS://WWW.XIAOHONGSHU.COM/EXPLORE/${ID.toUpperCase()}`, note],
    [`https://www.xiaohongshu.com/Discovery/Item/${ID}`, note],
    ['HTTP://XHSLINK.COM/A/Xyz8AbCd', short('Xyz8AbCd')],
  ])('%s names %j', (text, key) => {
    expect(redKey(text)).toEqual(key);
  });

  // An id or code of the wrong length is refused, not cut to fit: 25 digits give null, and so do
  // short codes of 3 and 17 characters. `/user/profile/` with a single id names a user, hence no
  // note. The first rows show that share wording without an address gives null as well.
  it.each([
    '',
    '复制本条信息，打开【小红书】App查看精彩内容！',
    'https://www.xiaohongshu.com/explore/',
    'https://www.xiaohongshu.com/explore/not-a-note-id',
    `https://www.xiaohongshu.com.evil.example/explore/${ID}`,
    `https://evil.example/explore/${ID}`,
    `https://notrednote.com/explore/${ID}`,
    'http://xhslink.com/',
    'http://xhslink.com/a/b/c',
    'http://xhslink.net/a/AbC123',
    `https://www.xiaohongshu.com@evil.example/explore/${ID}`,
    // A note id is the whole segment: 24 hexadecimal digits.
    `https://www.xiaohongshu.com/explore/${ID}0`,
    `https://www.xiaohongshu.com/explore/0${ID}`,
    // Each page keeps its id at its own place.
    `https://www.xiaohongshu.com/discovery/x/${ID}`,
    `https://www.xiaohongshu.com/user/x/5f0a1b2c3d4e5f6a7b8c9d0e/${ID}`,
    `https://www.xiaohongshu.com/user/profile/${ID}`,
    // A short code is the whole segment, of 4 to 16 letters and digits, after at most one letter.
    'http://xhslink.com/a/AbC',
    'http://xhslink.com/a/AbC123AbC123AbC12',
    "http://xhslink.com/a/AbC123'--",
    "http://xhslink.com/a/'--AbC123",
    'http://xhslink.com/ab/AbC123',
    'http://xhslink.com/1/AbC123',
  ])('%j names no red note', (text) => {
    expect(redKey(text)).toBeNull();
  });
});

// Texts as the two apps copy them today, and the punctuation people type around a link: an address
// ends at the first character that cannot end a link in running text.
describe('share texts', () => {
  // Declared again because the same constant above is local to its own block.
  const ID = '64f1a2b3c4d5e6f708192a3b';
  const RED = { kind: 'note', id: ID };
  const SHORT = { kind: 'short', code: 'Xyz8AbCd' };
  it.each([
    [`https://www.instagram.com/p/${CODE}/?igsh=MTc4MmM1YmI2Ng==`, post],
    [`查看 mia.studio 的 Instagram 帖子：https://www.instagram.com/p/${CODE}/?igsh=MTc4MmM1YmI2Ng==`, post],
    [`Check out this reel on Instagram! https://www.instagram.com/reel/${CODE}/?igsh=MzRlODBiNWFlZA==.`, post],
    [`https://www.instagram.com/p/${CODE}/?igsh=abc😍😍`, post],
    [`https://www.instagram.com/p/${CODE}/，太好看了`, post],
    [`看这个https://www.instagram.com/p/${CODE}/。`, post],
    [`「https://www.instagram.com/p/${CODE}/」`, post],
    [`“https://www.instagram.com/p/${CODE}/”`, post],
    [`（https://www.instagram.com/p/${CODE}/）`, post],
    [`[https://www.instagram.com/p/${CODE}/]`, post],
    [`<https://www.instagram.com/p/${CODE}/>`, post],
    [`'https://www.instagram.com/p/${CODE}/'`, post],
    [`链接:https://www.instagram.com/p/${CODE}/!`, post],
    [`https://www.instagram.com/p/${CODE}/\u00a0打开`, post],
  ])('%j names the post', (text, key) => {
    expect(postKey(text)).toEqual(key);
  });

  // The dot inside `mia.studio` must survive while the marks around the link fall away. In the
  // emoji row the sign follows the closing slash, and must not be taken for a second segment,
  // which would make the link unreadable.
  it.each([
    ['快来看她的快拍 https://www.instagram.com/mia.studio?igsh=abc，超好看', 'mia.studio'],
    ['https://www.instagram.com/mia.studio?utm_source=qr,', 'mia.studio'],
    ['https://www.instagram.com/mia.studio/😘', 'mia.studio'],
    ['(https://www.instagram.com/mia.studio)', 'mia.studio'],
    ['关注她 instagram.com/mia.studio；', 'mia.studio'],
  ])('%j names %s', (text, name) => {
    expect(accountName(text)).toBe(name);
  });

  // Without a query, the mark directly follows the code or id, so one character too many would
  // break the whole-segment rule and give null. `Xyz8AbCd,` has to end before the comma although
  // no space follows it.
  it.each([
    ['52 橙子不吃橙发布了一篇小红书笔记，快来看吧！ 😆 abc 😆 http://xhslink.com/a/Xyz8AbCd，复制本条信息，打开【小红书】App查看精彩内容！', SHORT],
    ['看看 http://xhslink.com/a/Xyz8AbCd,复制本条信息', SHORT],
    ['http://xhslink.com/a/Xyz8AbCd😆', SHORT],
    ['http://xhslink.com/a/Xyz8AbCd。', SHORT],
    ['分享笔记(http://xhslink.com/a/Xyz8AbCd)', SHORT],
    ['“http://xhslink.com/a/Xyz8AbCd”', SHORT],
    ['"http://xhslink.com/a/Xyz8AbCd"!', SHORT],
    ['http://xhslink.com/a/Xyz8AbCd；', SHORT],
    [
      `【周末爬山 - 是小鹿呀 | 小红书 - 你的生活指南】 😆 8sKq2mW 😆 https://www.xiaohongshu.com/discovery/item/${ID}?source=webshare&xhsshare=pc_web&xsec_token=ABk2mZ9=&xsec_source=pc_share`,
      RED,
    ],
    [`https://www.xiaohongshu.com/explore/${ID}?xsec_token=AB=&xsec_source=pc_share，复制后打开`, RED],
    [`https://www.xiaohongshu.com/explore/${ID}!`, RED],
    [`【https://www.rednote.com/explore/${ID}】`, RED],
  ])('%j names %j', (text, key) => {
    expect(redKey(text)).toEqual(key);
  });
});
