import { CLIPS, clipPath, type Clip } from '../media/clips';
import { LOOK_SHIFT, SCENES, type SceneName } from '../media/scenes';
import { CATEGORY_WORDS, BRAND_NAMES, MORE_NAMES, type CategoryWords } from './author-words';
import { createRandom, type Random } from '../shared/random';
import {
  bareTitle,
  BIOS,
  CAPTIONS,
  dressTitle,
  NAME_PARTS,
  TAGGED_SHARE,
  TAGS,
  TITLES,
  UNTITLED_SHARE,
  type Fitting,
  type Lang,
  type Pair,
} from './texts';

/** The catalogue is built from tables that hold what it looks up: a miss is a fault in them. */
function present<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`the seed catalogue lacks ${what}`);
  return value;
}

/**
 * The demo catalogue as plain data: a pure function of its seed, so every machine seeds the same
 * authors, notes, stories and red notes. Pictures are only described here (scene, seed, size); the
 * media route paints them on first request.
 */

export type PictureKind = 'photo' | 'frame' | 'avatar';
export interface Picture {
  id: number;
  kind: PictureKind;
  scene: SceneName;
  seed: number;
  width: number;
  height: number;
}
export interface Author {
  aid: number;
  userid: string;
  insname: string;
  name: string;
  /** The language the author writes captions and biography in. */
  lang: Lang;
  avatar: number;
  summary: Pair;
  insnum: number;
  follownum: number;
  category: number;
  follows: number[];
}
export interface MediaItem {
  picture: number;
  video: string;
}
export interface Note {
  nid: number;
  aid: number;
  type: number;
  shortcode: string;
  title: string;
  content: Pair;
  media: MediaItem[];
  coverheight: number;
  swiperheight: number;
  video: string;
  videoTooLarge: boolean;
  publishedAt: number;
  commentCount: number;
  likeCount: number;
  category: number;
  visible: boolean;
  /** The code of the post's share link, which Instagram gives out instead of the short code. */
  shareCode: string;
}
export interface Story {
  id: number;
  aid: number;
  type: number;
  cover: number;
  video: string;
  swiperheight: number;
  postedAt: number;
  visible: boolean;
}
export interface RedNote {
  id: string;
  author: string;
  title: string;
  images: number[];
  video: string;
  shortCodes: string[];
}
export interface Catalogue {
  pictures: Picture[];
  authors: Author[];
  notes: Note[];
  stories: Story[];
  redNotes: RedNote[];
}

/** The moment the catalogue is "as of": every time in it lies before it. 2026-12-20 12:00 in Beijing. */
export const CATALOGUE_TIME = Date.UTC(2026, 11, 20, 4, 0, 0);

export interface AuthorCategory {
  typeid: number;
  /** The author tab's title, which a keyword search also finds the category by. */
  name: string;
  scenes: readonly SceneName[];
  langs: readonly Lang[];
}

/** Author categories (the author tab's `typeid`s), with what their authors post and speak. */
export const AUTHOR_CATEGORIES: readonly AuthorCategory[] = [
  { typeid: 12, name: '日韩', scenes: ['portrait', 'outfit', 'city', 'food', 'portrait'], langs: ['ko', 'ja'] },
  { typeid: 11, name: '内地', scenes: ['portrait', 'flowers', 'city', 'food', 'outfit'], langs: ['zh'] },
  { typeid: 14, name: '港台', scenes: ['portrait', 'city', 'food', 'landscape'], langs: ['zh', 'en'] },
  { typeid: 15, name: '东南亚', scenes: ['beach', 'portrait', 'sunset', 'food'], langs: ['th', 'en'] },
  { typeid: 13, name: '欧美', scenes: ['portrait', 'sunset', 'city', 'landscape', 'outfit'], langs: ['en'] },
  { typeid: 3, name: '穿搭', scenes: ['outfit', 'outfit', 'portrait', 'flatlay'], langs: ['en', 'ko', 'zh'] },
  { typeid: 5, name: '品牌', scenes: ['flatlay', 'outfit', 'food', 'city'], langs: ['en'] },
  { typeid: 4, name: '美妆', scenes: ['portrait', 'portrait', 'flatlay', 'flowers'], langs: ['ko', 'zh'] },
  { typeid: 2, name: '汽车', scenes: ['car', 'car', 'landscape', 'city'], langs: ['en', 'zh'] },
  { typeid: 6, name: '星粉', scenes: ['concert', 'portrait', 'bokeh'], langs: ['zh', 'ko'] },
  { typeid: 17, name: '模特', scenes: ['portrait', 'outfit', 'beach'], langs: ['en', 'ja'] },
  { typeid: 16, name: '体育', scenes: ['landscape', 'beach', 'sunset', 'greenery'], langs: ['en'] },
  { typeid: 8, name: '摄影', scenes: ['sunset', 'landscape', 'beach', 'city', 'flowers', 'greenery'], langs: ['en', 'ja'] },
  { typeid: 9, name: '插画', scenes: ['mesh', 'flowers', 'bokeh', 'mesh'], langs: ['ja', 'en'] },
  { typeid: 10, name: '萌娃', scenes: ['kid', 'kid', 'pets', 'flowers'], langs: ['zh', 'en'] },
  { typeid: 1, name: '其它', scenes: SCENES.slice(), langs: ['en', 'zh', 'ja'] },
];
export const AUTHOR_TYPEIDS = AUTHOR_CATEGORIES.map((c) => c.typeid);

/** Note categories (the note tab's `typeid` 4 穿搭, 5 明星, 6 其它) by the author's category. */
function noteCategory(authorTypeid: number): number {
  if ([3, 4, 17].includes(authorTypeid)) return 4;
  if ([12, 11, 14, 15, 13, 6].includes(authorTypeid)) return 5;
  return 6;
}

const RATIOS: { w: number; h: number }[] = [
  { w: 1, h: 1 },
  { w: 4, h: 5 },
  { w: 3, h: 4 },
  { w: 2, h: 3 },
  { w: 16, h: 9 },
];
const PHOTO_WIDTH = 640;
const SHORTCODE_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';
const DAY = 86_400_000;
/** A page of the note and author lists. */
const FIRST_PAGE = 20;

/** What drawing a note or a story needs from the place its pictures go: the catalogue, or the database. */
export interface Drawing {
  addPicture(kind: PictureKind, scene: SceneName, seed: number, width: number, height: number): number;
  picture(id: number): Pick<Picture, 'scene' | 'width' | 'height'>;
  /** The still of a clip, the cover of every video made from it. */
  clipCover(clip: Clip): number;
  /** A post short code nobody has yet. */
  shortcode(rng: Random): string;
}

/** Who writes a note, as far as its pictures and words go. */
export interface Writer {
  typeid: number;
  lang: Lang;
  /** 0 to 1: how big the account is, which its counts follow. */
  fame: number;
  scenes: readonly SceneName[];
  /** Who the author's pictures show (see `withLooks`); none: anyone. */
  looks?: number;
}

/** `seed` made to paint the person `looks` stands for: its top bits say who, the rest what. */
export function withLooks(seed: number, looks: number | undefined): number {
  if (looks === undefined) return seed;
  return ((looks << LOOK_SHIFT) | (seed & ((1 << LOOK_SHIFT) - 1))) >>> 0 || 1;
}

/** Who an author's pictures show: the person of the author's avatar. */
function looksOf(avatarSeed: number): number {
  return avatarSeed >>> LOOK_SHIFT;
}

export type NoteBody = Pick<
  Note,
  'type' | 'shortcode' | 'title' | 'content' | 'media' | 'coverheight' | 'swiperheight' | 'video' | 'commentCount' | 'likeCount' | 'category'
>;
export type StoryBody = Pick<Story, 'type' | 'cover' | 'video' | 'swiperheight'>;

/**
 * Draws short codes from `rng` (of Instagram's alphabet, starting with a letter) until `claim` takes
 * one, which it does when nobody has it yet.
 */
export function codeDrawer(claim: (code: string) => boolean, length = 11): (rng: Random) => string {
  return (rng) => {
    for (;;) {
      let s = '';
      for (let i = 0; i < length; i++) s += SHORTCODE_CHARS[rng.int(0, SHORTCODE_CHARS.length - 1)];
      if (/^[A-Za-z]/.test(s) && claim(s)) return s;
    }
  };
}

/** Clips a video post is made of: the colour study moves too softly to pass for a video on its own. */
const MOVING_CLIPS = CLIPS.filter((c) => c.scene !== 'mesh');

/**
 * One post: a video, or one to nine pictures of one subject (now and then with a clip among them),
 * with its words. The draws keep the order they have always had, whatever the words, so that short
 * codes, counts and categories (which links and tests rely on) never move; the words are chosen from
 * them once the category is known.
 */
export function drawNote(nr: Random, by: Writer, usage: Usage, d: Drawing): NoteBody {
  const isVideo = nr.chance(0.13);
  const media: MediaItem[] = [];
  let video = '';
  let type: number;
  if (isVideo) {
    const clip = nr.pick(MOVING_CLIPS);
    video = clipPath(clip);
    media.push({ picture: d.clipCover(clip), video });
    type = 3;
  } else {
    const ratio = nr.weighted(RATIOS, [3, 4, 2, 1, 1]);
    const count = nr.weighted([1, 2, 3, 4, 5, 6, 7, 8, 9], [5, 4, 4, 3, 2, 2, 1, 1, 1]);
    const height = Math.round((PHOTO_WIDTH * ratio.h) / ratio.w);
    // A post keeps to one subject, as real carousels do, with now and then another shot mixed in.
    const scene = nr.pick(by.scenes);
    for (let p = 0; p < count; p++) {
      const shot = p === 0 || nr.chance(0.7) ? scene : nr.pick(by.scenes);
      media.push({ picture: d.addPicture('photo', shot, withLooks(nr.int(1, 2 ** 30), by.looks), PHOTO_WIDTH, height), video: '' });
    }
    // Some carousels carry a clip among their pictures, of the carousel's own proportions.
    const clip = count > 1 && nr.chance(0.3) ? pickClipLike(nr, ratio) : undefined;
    if (clip) media.splice(nr.int(1, count - 1), 1, { picture: d.clipCover(clip), video: clipPath(clip) });
    type = count > 1 ? 1 : 2;
  }
  const captionAt = nr.next();
  const shortcode = d.shortcode(nr);
  const titleAt = nr.chance(UNTITLED_SHARE) ? -1 : nr.next();
  const commentCount = Math.round(nr.int(3, 400) * (1 + by.fame * 40));
  const likeCount = Math.round(nr.int(100, 9000) * (1 + by.fame * 60));
  const category = nr.chance(0.85) ? noteCategory(by.typeid) : nr.pick([4, 5, 6]);
  const cover = d.picture(media[0]?.picture ?? 1);
  const content = withTags(nr.fork('tags'), choose(CAPTIONS[by.lang][cover.scene], category, captionAt, usage), cover.scene);
  return {
    type,
    shortcode,
    title: titleAt < 0 ? '' : titleFor(cover.scene, category, titleAt, usage),
    content: { text: content.text, zh: content.zh },
    media,
    coverheight: Math.round((350 * cover.height) / cover.width),
    swiperheight: Math.round((750 * cover.height) / cover.width),
    video,
    commentCount,
    likeCount,
    category,
  };
}

/** One story: an upright clip now and then, mostly an upright picture of one of the author's subjects. */
export function drawStory(sr: Random, scenes: readonly SceneName[], d: Drawing, looks?: number): StoryBody {
  if (sr.chance(0.35)) {
    const clip = sr.pick(CLIPS.filter((c) => c.height > c.width));
    return { type: 2, cover: d.clipCover(clip), video: clipPath(clip), swiperheight: Math.round((750 * clip.height) / clip.width) };
  }
  const cover = d.addPicture('photo', sr.pick(scenes), withLooks(sr.int(1, 2 ** 30), looks), 540, 960);
  return { type: 1, cover, video: '', swiperheight: Math.round((750 * 960) / 540) };
}

/** How many authors each category holds beyond its first four, and which of them post a lot. */
const LATER_AUTHORS = { min: 20, max: 27, busyEvery: 8, storytellerEvery: 9 };

export function buildCatalogue(seed = 20261220): Catalogue {
  const root = createRandom(seed);
  const pictures: Picture[] = [];
  const addPicture = (kind: PictureKind, scene: SceneName, pseed: number, width: number, height: number): number => {
    const id = pictures.length + 1;
    pictures.push({ id, kind, scene, seed: pseed, width, height });
    return id;
  };
  const pictureOf = (id: number): Picture => present(pictures[id - 1], `picture ${id}`);
  // One still per clip: its first frame, used as the cover of every video made from it.
  const clipCover = new Map<string, number>();
  for (const clip of CLIPS) clipCover.set(clip.name, addPicture('frame', clip.scene, clip.seed, clip.width, clip.height));

  const usedNames = new Set<string>();
  const usedCodes = new Set<string>();
  const authors: Author[] = [];
  const notes: Note[] = [];
  const stories: Story[] = [];
  const used = new Map<object, number>();
  const claimCode = (code: string): boolean => {
    if (usedCodes.has(code)) return false;
    usedCodes.add(code);
    return true;
  };
  const drawing: Drawing = {
    addPicture,
    picture: pictureOf,
    clipCover: (clip) => present(clipCover.get(clip.name), `the cover of ${clip.name}`),
    shortcode: codeDrawer(claimCode),
  };

  let aid = 1000;
  let nid = 50000;
  let storyId = 0;

  const addAuthor = (
    rng: Random,
    cat: AuthorCategory,
    lang: Lang,
    names: { insname: string; name: string },
    bios: readonly Pair[],
  ): { author: Author; fame: number } => {
    const fame = rng.next() ** 2; // a few big accounts, many small ones
    const author: Author = {
      aid,
      userid: String(rng.int(1_000_000_000, 9_999_999_999)),
      insname: names.insname,
      name: names.name,
      lang,
      avatar: addPicture('avatar', 'portrait', rng.int(1, 2 ** 30), 160, 160),
      summary: rng.pick(bios),
      insnum: Math.round(2_000 + fame * 12_000_000),
      follownum: rng.int(40, 1500),
      category: cat.typeid,
      follows: [],
    };
    authors.push(author);
    return { author, fame };
  };

  const looksOfAuthor = (author: Author): number => looksOf(pictureOf(author.avatar).seed);

  const addNotes = (rng: Random, cat: AuthorCategory, author: Author, fame: number, visibleCount: number, pendingCount: number): void => {
    const usage: Usage = { all: used, author: new Set() };
    const by: Writer = { typeid: cat.typeid, lang: author.lang, fame, scenes: cat.scenes, looks: looksOfAuthor(author) };
    for (let i = 0; i < visibleCount + pendingCount; i++) {
      nid++;
      const nr = rng.fork(`note:${i}`);
      const visible = i < visibleCount;
      const publishedAt = visible ? CATALOGUE_TIME - nr.int(2 * 3_600_000, 120 * DAY) : CATALOGUE_TIME - nr.int(60_000, 3_600_000);
      notes.push({ nid, aid: author.aid, ...drawNote(nr, by, usage, drawing), videoTooLarge: false, publishedAt, visible, shareCode: '' });
    }
  };

  /** `count` stories, the last of which waits for a story check. */
  const addStories = (rng: Random, cat: AuthorCategory, count: number, looks: number): void => {
    for (let s = 0; s < count; s++) {
      storyId++;
      const sr = rng.fork(`story:${s}`);
      const visible = s < count - 1;
      const postedAt = visible ? CATALOGUE_TIME - sr.int(20 * 60_000, 20 * 3_600_000) : CATALOGUE_TIME - sr.int(60_000, 15 * 60_000);
      stories.push({ id: storyId, aid, ...drawStory(sr, cat.scenes, drawing, looks), postedAt, visible });
    }
  };

  for (const cat of AUTHOR_CATEGORIES) {
    for (let k = 0; k < 4; k++) {
      aid++;
      const rng = root.fork(`author:${aid}`);
      const lang = rng.pick(cat.langs);
      const { author, fame } = addAuthor(rng, cat, lang, authorNames(rng, lang, usedNames), BIOS[lang]);
      addNotes(rng, cat, author, fame, rng.int(4, 9), rng.int(0, 2));
      if (rng.chance(0.75)) addStories(rng, cat, rng.int(2, 7) + 1, looksOfAuthor(author));
    }
  }

  // One video too large to play, for the video detail's refusal.
  const tooLarge = notes.find((n) => n.type === 3 && n.visible);
  if (tooLarge) tooLarge.videoTooLarge = true;

  // Red notes before the later authors, so that the pictures of everything above keep their ids.
  const redNotes = buildRedNotes(root.fork('red'), addPicture, clipCover, (id) => pictureOf(id).scene);

  // The bulk of every category: a full first page of the author tab and part of a second, some
  // accounts with notes over several pages of their author page, some with stories over two pages.
  for (const cat of AUTHOR_CATEGORIES) {
    const count = root.fork(`later:${cat.typeid}`).int(LATER_AUTHORS.min, LATER_AUTHORS.max);
    const words = present(CATEGORY_WORDS[cat.typeid], `the words of category ${cat.typeid}`);
    for (let k = 0; k < count; k++) {
      aid++;
      const rng = root.fork(`author:${aid}`);
      const lang = rng.pick(cat.langs);
      const { author, fame } = addAuthor(rng, cat, lang, laterAuthorNames(rng, cat, lang, words, usedNames), words.bios[lang] ?? BIOS[lang]);
      const busy = k % LATER_AUTHORS.busyEvery === 1;
      addNotes(rng, cat, author, fame, busy ? rng.int(22, 45) : rng.int(3, 8), rng.int(0, 2));
      const storyCount = k % LATER_AUTHORS.storytellerEvery === 2 ? rng.int(21, 28) : rng.chance(0.6) ? rng.int(2, 6) : 0;
      if (storyCount > 0) addStories(rng, cat, storyCount + 1, looksOfAuthor(author));
    }
  }

  // Who follows whom among the authors, for their follow lists; now and then a list of several pages.
  for (const a of authors) {
    const rng = root.fork(`follows:${a.aid}`);
    const count = rng.chance(0.15) ? rng.int(41, 70) : rng.int(3, 30);
    a.follows = rng.shuffle(authors.filter((b) => b.aid !== a.aid).map((b) => b.aid)).slice(0, count);
  }

  varyFirstPages(notes, authors, pictureOf);

  // Share links (/share/p/…, /share/reel/…) name a post by a code of their own.
  const shareCode = codeDrawer(claimCode, 10);
  for (const n of notes) n.shareCode = shareCode(root.fork(`share:${n.nid}`));

  return { pictures, authors, notes, stories, redNotes };
}

/** How often each text has been given out, in the whole catalogue and by the author at hand. */
export interface Usage {
  all: Map<object, number>;
  author: Set<object>;
}

/**
 * The first pages of the newest and the most liked notes are what every customer sees first, so no
 * caption shows twice there: a repeat takes another caption that fits its picture and category.
 * Only words change, never a draw.
 */
function varyFirstPages(notes: Note[], authors: readonly Author[], picture: (id: number) => Picture): void {
  const langOf = new Map(authors.map((a) => [a.aid, a.lang]));
  const visible = notes.filter((n) => n.visible);
  const pages = [
    [...visible].sort((a, b) => b.publishedAt - a.publishedAt || b.nid - a.nid).slice(0, FIRST_PAGE),
    [...visible].sort((a, b) => b.likeCount - a.likeCount || b.nid - a.nid).slice(0, FIRST_PAGE),
  ];
  const bare = (n: Note): string => n.content.text.replace(/ #.*/, '');
  const shown = new Set(pages.flat().map(bare));
  for (const page of pages) {
    const seen = new Set<string>();
    for (const n of page) {
      if (seen.has(bare(n))) {
        const captions = CAPTIONS[langOf.get(n.aid) ?? 'en'][picture(n.media[0]?.picture ?? 1).scene];
        const old = captions.find((c) => c.text === bare(n));
        const other = captions.find((c) => !shown.has(c.text) && (c.only === undefined || c.only === n.category));
        if (old && other) {
          const tags = n.content.text.slice(old.text.length);
          n.content = { text: other.text + tags, zh: other.zh + n.content.zh.slice(old.zh.length) };
          shown.add(other.text);
        }
      }
      seen.add(bare(n));
    }
  }
}

/** What an author has already written, as `drawNote` counts it, from the stored captions and titles. */
export function usageOf(lang: Lang, captions: readonly string[], titles: readonly string[]): Usage {
  const author = new Set<object>();
  const written = new Set(captions);
  for (const caption of Object.values(CAPTIONS[lang]).flat()) {
    if (written.has(caption.text) || captions.some((c) => c.startsWith(`${caption.text} #`))) author.add(caption);
  }
  const named = new Set(titles.map(bareTitle));
  for (const title of Object.values(TITLES).flat()) if (named.has(title.text)) author.add(title);
  return { all: new Map(), author };
}

/**
 * One of the texts that fit a note of `category`, starting from where `at` (0–1) points and taking
 * from there on one the author has not used yet and, among those, the least used, so that neither
 * an author's page nor a feed's first pages show the same words twice where it can be helped.
 */
function choose<T extends Fitting>(texts: readonly T[], category: number, at: number, usage: Usage): T {
  const fitting = texts.filter((t) => t.only === undefined || t.only === category);
  const cost = (t: T): number => (usage.author.has(t) ? 1e6 : 0) + (usage.all.get(t) ?? 0);
  const start = Math.floor(at * fitting.length);
  let best = present(fitting[start], `a text for category ${category}`);
  for (let i = 1; i < fitting.length; i++) {
    const t = fitting[(start + i) % fitting.length];
    if (t && cost(t) < cost(best)) best = t;
  }
  usage.all.set(best, (usage.all.get(best) ?? 0) + 1);
  usage.author.add(best);
  return best;
}

/** A title that fits the cover; one given out before comes again dressed another way. */
function titleFor(scene: SceneName, category: number, at: number, usage: Usage): string {
  const title = choose(TITLES[scene], category, at, usage);
  return dressTitle(title.text, (usage.all.get(title) ?? 1) - 1, at);
}

/** Now and then a caption ends in a few of its scene's hashtags, the same in the translation. */
function withTags(rng: Random, caption: Pair, scene: SceneName): Pair {
  if (!rng.chance(TAGGED_SHARE)) return caption;
  const tags = rng.shuffle(TAGS[scene]).slice(0, rng.int(1, 3)).join(' ');
  return { text: `${caption.text} ${tags}`, zh: `${caption.zh} ${tags}` };
}

function pickClipLike(rng: Random, ratio: { w: number; h: number }): Clip | undefined {
  const like = CLIPS.filter((c) => Math.abs(c.height / c.width - ratio.h / ratio.w) < 0.01);
  return like.length ? rng.pick(like) : undefined;
}

/** Display names of people by the language they write in. */
type NameBook = Record<Lang, (rng: Random) => string>;
const FIRST_NAMES: NameBook = {
  zh: (rng) => rng.pick(NAME_PARTS.zhFamily) + rng.pick(NAME_PARTS.zhGiven),
  ko: (rng) => rng.pick(NAME_PARTS.ko),
  ja: (rng) => rng.pick(NAME_PARTS.ja),
  th: (rng) => rng.pick(NAME_PARTS.th),
  en: (rng) => rng.pick(NAME_PARTS.en),
};
const LATER_NAMES: NameBook = {
  zh: FIRST_NAMES.zh,
  ko: (rng) => rng.pick(MORE_NAMES.ko),
  ja: (rng) => rng.pick(MORE_NAMES.ja),
  th: (rng) => rng.pick(MORE_NAMES.th),
  en: (rng) => `${rng.pick(MORE_NAMES.enFirst)} ${rng.pick(MORE_NAMES.enLast)}`,
};

function authorNames(rng: Random, lang: Lang, used: Set<string>): { insname: string; name: string } {
  for (;;) {
    const base = rng.pick(NAME_PARTS.latin);
    const form = rng.int(0, 3);
    const insname =
      form === 0
        ? `${base}.${rng.pick(NAME_PARTS.suffix)}`
        : form === 1
          ? `${base}_${rng.int(1, 99)}`
          : form === 2
            ? `its${base}${rng.pick(NAME_PARTS.suffix)}`
            : `${base}${rng.pick(NAME_PARTS.latin)}`;
    if (used.has(insname)) continue;
    used.add(insname);
    return { insname, name: FIRST_NAMES[lang](rng) };
  }
}

/** Names of the bulk of a category: account names that end in the trade, brands named as houses. */
function laterAuthorNames(rng: Random, cat: AuthorCategory, lang: Lang, words: CategoryWords, used: Set<string>): { insname: string; name: string } {
  const capital = (w: string): string => w.charAt(0).toUpperCase() + w.slice(1);
  for (;;) {
    const form = rng.int(0, 3);
    if (cat.typeid === 5) {
      const house = rng.pick(BRAND_NAMES);
      const insname = form === 0 ? house : `${house}${form === 1 ? '.' : '_'}${rng.pick(words.endings)}`;
      if (used.has(insname)) continue;
      used.add(insname);
      return { insname, name: form === 3 ? house.toUpperCase() : capital(house) };
    }
    const base = rng.pick(rng.chance(0.5) ? MORE_NAMES.latin : NAME_PARTS.latin);
    const ending = rng.pick(words.endingsByLang?.[lang] ?? words.endings);
    const insname =
      form === 0 ? `${base}.${ending}` : form === 1 ? `${base}_${ending}` : form === 2 ? `${base}${ending}${rng.int(1, 99)}` : `_${base}.${ending}`;
    if (used.has(insname)) continue;
    used.add(insname);
    const person = LATER_NAMES[lang](rng);
    // Fan accounts and children's accounts go by whom they are about.
    const name = cat.typeid === 6 && lang === 'zh' ? `${person}后援会` : cat.typeid === 10 && lang === 'zh' ? `${person.slice(1)}宝宝` : person;
    return { insname, name };
  }
}

/** 小红书 note titles by what the note's first picture shows. */
const RED_TITLES: Record<SceneName, readonly string[]> = {
  sunset: ['周末爬山｜私藏的日落机位', '追晚霞的一天｜山顶的粉橘色天空'],
  bokeh: ['年末氛围感｜圣诞灯饰拍照攻略', '演唱会返图｜满场灯海太好哭了'],
  flatlay: ['秋冬温柔系穿搭｜小个子也能穿出高级感', '新品开箱｜这次买的都好用'],
  mesh: ['渐变壁纸分享｜温柔配色自取', '配色灵感｜蜜桃粉和雾霾蓝'],
  city: ['城市夜景｜私藏的天台机位', '夜晚漫游｜灯火里的城市'],
  beach: ['海边vlog｜把夏天留在相册里', '海岛度假｜沙滩拍照这样摆'],
  portrait: ['新手化妆｜十分钟伪素颜', '自然光人像｜在家也能拍大片'],
  flowers: ['花店打卡｜一整面墙的郁金香', '春日花市｜一束花的好心情'],
  landscape: ['周末徒步｜私藏的湖边路线', '城市待久了｜去山里住两天'],
  greenery: ['雨后随手拍｜满眼的绿', '植物日记｜阳台的小森林'],
  food: ['咖啡探店｜奶泡绵密味道也好', '周末早午餐｜在家做的下午茶'],
  pets: ['萌宠日常｜我家毛孩子又在等我', '散步偶遇｜门口的两只小狗'],
  outfit: ['通勤穿搭｜一周不重样', '小个子穿搭｜显高显瘦的一套'],
  kid: ['遛娃好去处｜城市公园野餐', '萌娃日记｜第一次自己走路去公园'],
  car: ['提车日记｜等了三个月终于到家', '自驾出发｜说走就走的周末'],
  concert: ['演唱会返图｜满场灯海太好哭了', '第一次看live｜内场视角'],
};
export const DEMO_RED_SHORT_CODE = 'AbC123';
const RED_AUTHORS = ['是小鹿呀', '橙子不吃橙', '一只胖桃', '阿紫今天也在拍照', '北北的日常', '晚风与你'];

function buildRedNotes(
  rng: Random,
  addPicture: (kind: PictureKind, scene: SceneName, seed: number, w: number, h: number) => number,
  clipCover: Map<string, number>,
  sceneOf: (picture: number) => SceneName,
): RedNote[] {
  const out: RedNote[] = [];
  const hex = (n: number): string => {
    let s = '';
    for (let i = 0; i < n; i++) s += rng.int(0, 15).toString(16);
    return s;
  };
  const alnum = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  for (let i = 0; i < 12; i++) {
    const ratio = rng.weighted(RATIOS.slice(0, 3), [2, 2, 3]);
    const height = Math.round((PHOTO_WIDTH * ratio.h) / ratio.w);
    const images = Array.from({ length: rng.int(1, 6) }, () => addPicture('photo', rng.pick(SCENES), rng.int(1, 2 ** 30), PHOTO_WIDTH, height));
    const clip = rng.chance(0.35) ? rng.pick(CLIPS) : undefined;
    if (clip) images.unshift(present(clipCover.get(clip.name), `the cover of ${clip.name}`));
    const shortCodes = i % 3 === 2 ? [] : [Array.from({ length: 8 }, () => alnum[rng.int(0, alnum.length - 1)]).join('')];
    out.push({
      id: hex(24),
      author: rng.pick(RED_AUTHORS),
      title: rng.pick(RED_TITLES[sceneOf(present(images[0], 'a red note picture'))]),
      images,
      video: clip ? clipPath(clip) : '',
      shortCodes,
    });
  }
  // The short link that the share texts in guides and tests show.
  out.find((r) => r.video && r.shortCodes.length > 0)?.shortCodes.push(DEMO_RED_SHORT_CODE);
  return out;
}
