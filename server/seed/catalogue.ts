import { CLIPS, clipPath, type Clip } from '../media/clips';
import { SCENES, type SceneName } from '../media/scenes';
import { createRandom, type Random } from './random';
import { BIOS, CAPTIONS, NAME_PARTS, TAGGED_SHARE, TAGS, TITLES, UNTITLED_SHARE, type Fitting, type Lang, type Pair } from './texts';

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

/** Author categories (the author tab's `typeid`s), with what their authors post and speak. */
const AUTHOR_CATEGORIES: { typeid: number; scenes: SceneName[]; langs: Lang[] }[] = [
  { typeid: 12, scenes: ['portrait', 'city', 'flatlay'], langs: ['ko', 'ja'] }, // 日韩
  { typeid: 11, scenes: ['portrait', 'flowers', 'city'], langs: ['zh'] }, // 内地
  { typeid: 14, scenes: ['portrait', 'city', 'bokeh'], langs: ['zh', 'en'] }, // 港台
  { typeid: 15, scenes: ['beach', 'portrait', 'sunset'], langs: ['th', 'en'] }, // 东南亚
  { typeid: 13, scenes: ['portrait', 'sunset', 'city'], langs: ['en'] }, // 欧美
  { typeid: 3, scenes: ['flatlay', 'portrait', 'city'], langs: ['en', 'ko', 'zh'] }, // 穿搭
  { typeid: 5, scenes: ['flatlay', 'mesh', 'city'], langs: ['en'] }, // 品牌
  { typeid: 4, scenes: ['portrait', 'flatlay', 'bokeh'], langs: ['ko', 'zh'] }, // 美妆
  { typeid: 2, scenes: ['city', 'sunset', 'beach'], langs: ['en', 'zh'] }, // 汽车
  { typeid: 6, scenes: ['bokeh', 'portrait', 'city'], langs: ['zh', 'ko'] }, // 星粉
  { typeid: 17, scenes: ['portrait', 'beach', 'flatlay'], langs: ['en', 'ja'] }, // 模特
  { typeid: 16, scenes: ['beach', 'sunset', 'city'], langs: ['en'] }, // 体育
  { typeid: 8, scenes: ['sunset', 'beach', 'city', 'flowers'], langs: ['en', 'ja'] }, // 摄影
  { typeid: 9, scenes: ['mesh', 'flowers', 'bokeh'], langs: ['ja', 'en'] }, // 插画
  { typeid: 10, scenes: ['flowers', 'beach', 'bokeh'], langs: ['zh', 'en'] }, // 萌娃
  { typeid: 1, scenes: SCENES.slice(), langs: ['en', 'zh', 'ja'] }, // 其它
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

export function buildCatalogue(seed = 20261220): Catalogue {
  const root = createRandom(seed);
  const pictures: Picture[] = [];
  const addPicture = (kind: PictureKind, scene: SceneName, pseed: number, width: number, height: number): number => {
    const id = pictures.length + 1;
    pictures.push({ id, kind, scene, seed: pseed, width, height });
    return id;
  };
  // One still per clip: its first frame, used as the cover of every video made from it.
  const clipCover = new Map<string, number>();
  for (const clip of CLIPS) clipCover.set(clip.name, addPicture('frame', clip.scene, clip.seed, clip.width, clip.height));

  const usedNames = new Set<string>();
  const usedCodes = new Set<string>();
  const authors: Author[] = [];
  const notes: Note[] = [];
  const stories: Story[] = [];
  const used = new Map<object, number>();

  const shortcode = (rng: Random): string => {
    for (;;) {
      let s = '';
      for (let i = 0; i < 11; i++) s += SHORTCODE_CHARS[rng.int(0, SHORTCODE_CHARS.length - 1)];
      if (!usedCodes.has(s) && /^[A-Za-z]/.test(s)) {
        usedCodes.add(s);
        return s;
      }
    }
  };

  let aid = 1000;
  let nid = 50000;
  let storyId = 0;
  for (const cat of AUTHOR_CATEGORIES) {
    for (let k = 0; k < 4; k++) {
      aid++;
      const rng = root.fork(`author:${aid}`);
      const lang = rng.pick(cat.langs);
      const { insname, name } = authorNames(rng, lang, usedNames);
      const fame = rng.next() ** 2; // a few big accounts, many small ones
      const author: Author = {
        aid,
        userid: String(rng.int(1_000_000_000, 9_999_999_999)),
        insname,
        name,
        avatar: addPicture('avatar', 'portrait', rng.int(1, 2 ** 30), 160, 160),
        summary: rng.pick(BIOS[lang]),
        insnum: Math.round(2_000 + fame * 12_000_000),
        follownum: rng.int(40, 1500),
        category: cat.typeid,
        follows: [],
      };
      authors.push(author);
      const usage: Usage = { all: used, author: new Set() };

      const visibleCount = rng.int(4, 9);
      const pendingCount = rng.int(0, 2);
      for (let i = 0; i < visibleCount + pendingCount; i++) {
        nid++;
        const nr = rng.fork(`note:${i}`);
        const visible = i < visibleCount;
        const publishedAt = visible ? CATALOGUE_TIME - nr.int(2 * 3_600_000, 120 * DAY) : CATALOGUE_TIME - nr.int(60_000, 3_600_000);
        const isVideo = nr.chance(0.13);
        const media: MediaItem[] = [];
        let ratio: { w: number; h: number };
        let video = '';
        let type: number;
        let scene: SceneName;
        if (isVideo) {
          const clip = nr.pick(CLIPS);
          ratio = { w: clip.width, h: clip.height };
          video = clipPath(clip);
          media.push({ picture: clipCover.get(clip.name) as number, video });
          scene = clip.scene;
          type = 3;
        } else {
          ratio = nr.weighted(RATIOS, [3, 4, 2, 1, 1]);
          const count = nr.weighted([1, 2, 3, 4, 5, 6, 7, 8, 9], [5, 4, 4, 3, 2, 2, 1, 1, 1]);
          const height = Math.round((PHOTO_WIDTH * ratio.h) / ratio.w);
          // A post keeps to one subject, as real carousels do, with now and then another shot mixed in.
          scene = nr.pick(cat.scenes);
          for (let p = 0; p < count; p++) {
            const shot = p === 0 || nr.chance(0.7) ? scene : nr.pick(cat.scenes);
            media.push({ picture: addPicture('photo', shot, nr.int(1, 2 ** 30), PHOTO_WIDTH, height), video: '' });
          }
          // Some carousels carry a clip among their pictures, of the carousel's own proportions.
          const clip = count > 1 && nr.chance(0.3) ? pickClipLike(nr, ratio) : undefined;
          if (clip) media.splice(nr.int(1, count - 1), 1, { picture: clipCover.get(clip.name) as number, video: clipPath(clip) });
          type = count > 1 ? 1 : 2;
        }
        // The draws stay in the order they have always had, whatever the words, so that short codes,
        // counts and categories (which links and tests rely on) never move; the words are chosen from
        // them once the category is known.
        const captionAt = nr.next();
        const code = shortcode(nr);
        const titleAt = nr.chance(UNTITLED_SHARE) ? -1 : nr.next();
        const commentCount = Math.round(nr.int(3, 400) * (1 + fame * 40));
        const likeCount = Math.round(nr.int(100, 9000) * (1 + fame * 60));
        const category = nr.chance(0.85) ? noteCategory(cat.typeid) : nr.pick([4, 5, 6]);
        const cover = pictures[(media[0]?.picture ?? 1) - 1] as Picture;
        const content = withTags(nr.fork('tags'), choose(CAPTIONS[lang][cover.scene], category, captionAt, usage), cover.scene);
        notes.push({
          nid,
          aid,
          type,
          shortcode: code,
          title: titleAt < 0 ? '' : choose(TITLES[cover.scene], category, titleAt, usage).text,
          content: { text: content.text, zh: content.zh },
          media,
          coverheight: Math.round((350 * cover.height) / cover.width),
          swiperheight: Math.round((750 * cover.height) / cover.width),
          video,
          videoTooLarge: false,
          publishedAt,
          commentCount,
          likeCount,
          category,
          visible,
        });
      }

      if (rng.chance(0.75)) {
        const count = rng.int(2, 7) + 1; // the last one waits for a story check
        for (let s = 0; s < count; s++) {
          storyId++;
          const sr = rng.fork(`story:${s}`);
          const visible = s < count - 1;
          const postedAt = visible ? CATALOGUE_TIME - sr.int(20 * 60_000, 20 * 3_600_000) : CATALOGUE_TIME - sr.int(60_000, 15 * 60_000);
          if (sr.chance(0.35)) {
            const clip = sr.pick(CLIPS.filter((c) => c.height > c.width));
            stories.push({ id: storyId, aid, type: 2, cover: clipCover.get(clip.name) as number, video: clipPath(clip), swiperheight: Math.round((750 * clip.height) / clip.width), postedAt, visible });
          } else {
            const cover = addPicture('photo', sr.pick(cat.scenes), sr.int(1, 2 ** 30), 540, 960);
            stories.push({ id: storyId, aid, type: 1, cover, video: '', swiperheight: Math.round((750 * 960) / 540), postedAt, visible });
          }
        }
      }
    }
  }

  // Who follows whom among the authors, for their follow lists.
  for (const a of authors) {
    const rng = root.fork(`follows:${a.aid}`);
    a.follows = rng.shuffle(authors.filter((b) => b.aid !== a.aid).map((b) => b.aid)).slice(0, rng.int(3, 30));
  }

  // One video too large to play, for the video detail's refusal.
  const tooLarge = notes.find((n) => n.type === 3 && n.visible);
  if (tooLarge) tooLarge.videoTooLarge = true;

  return { pictures, authors, notes, stories, redNotes: buildRedNotes(root.fork('red'), addPicture, clipCover, (id) => (pictures[id - 1] as Picture).scene) };
}

/** How often each text has been given out, in the whole catalogue and by the author at hand. */
interface Usage {
  all: Map<object, number>;
  author: Set<object>;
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
  let best = fitting[start] as T;
  for (let i = 1; i < fitting.length; i++) {
    const t = fitting[(start + i) % fitting.length] as T;
    if (cost(t) < cost(best)) best = t;
  }
  usage.all.set(best, (usage.all.get(best) ?? 0) + 1);
  usage.author.add(best);
  return best;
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

function authorNames(rng: Random, lang: Lang, used: Set<string>): { insname: string; name: string } {
  for (;;) {
    const base = rng.pick(NAME_PARTS.latin);
    const form = rng.int(0, 3);
    const insname =
      form === 0 ? `${base}.${rng.pick(NAME_PARTS.suffix)}` : form === 1 ? `${base}_${rng.int(1, 99)}` : form === 2 ? `its${base}${rng.pick(NAME_PARTS.suffix)}` : `${base}${rng.pick(NAME_PARTS.latin)}`;
    if (used.has(insname)) continue;
    used.add(insname);
    const name =
      lang === 'zh'
        ? rng.pick(NAME_PARTS.zhFamily) + rng.pick(NAME_PARTS.zhGiven)
        : lang === 'ko'
          ? rng.pick(NAME_PARTS.ko)
          : lang === 'ja'
            ? rng.pick(NAME_PARTS.ja)
            : lang === 'th'
              ? rng.pick(NAME_PARTS.th)
              : rng.pick(NAME_PARTS.en);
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
};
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
    if (clip) images.unshift(clipCover.get(clip.name) as number);
    const shortCodes = i % 3 === 2 ? [] : [Array.from({ length: 8 }, () => alnum[rng.int(0, alnum.length - 1)]).join('')];
    out.push({ id: hex(24), author: rng.pick(RED_AUTHORS), title: rng.pick(RED_TITLES[sceneOf(images[0] as number)]), images, video: clip ? clipPath(clip) : '', shortCodes });
  }
  return out;
}
