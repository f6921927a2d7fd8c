import { CLIPS, clipPath, type Clip } from '../media/clips';
import { SCENES, type SceneName } from '../media/scenes';
import { createRandom, type Random } from './random';
import { BIOS, CAPTIONS, NAME_PARTS, TITLES, UNTITLED_SHARE, type Pair } from './texts';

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
const AUTHOR_CATEGORIES: { typeid: number; scenes: SceneName[]; langs: (keyof typeof CAPTIONS)[] }[] = [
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
        const content = nr.pick(CAPTIONS[lang]);
        const cover = pictures[(media[0]?.picture ?? 1) - 1] as Picture;
        notes.push({
          nid,
          aid,
          type,
          shortcode: shortcode(nr),
          title: nr.chance(UNTITLED_SHARE) ? '' : nr.pick(TITLES[scene]),
          content,
          media,
          coverheight: Math.round((350 * cover.height) / cover.width),
          swiperheight: Math.round((750 * cover.height) / cover.width),
          video,
          videoTooLarge: false,
          publishedAt,
          commentCount: Math.round(nr.int(3, 400) * (1 + fame * 40)),
          likeCount: Math.round(nr.int(100, 9000) * (1 + fame * 60)),
          category: nr.chance(0.85) ? noteCategory(cat.typeid) : nr.pick([4, 5, 6]),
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

  return { pictures, authors, notes, stories, redNotes: buildRedNotes(root.fork('red'), addPicture, clipCover) };
}

function pickClipLike(rng: Random, ratio: { w: number; h: number }): Clip | undefined {
  const like = CLIPS.filter((c) => Math.abs(c.height / c.width - ratio.h / ratio.w) < 0.01);
  return like.length ? rng.pick(like) : undefined;
}

function authorNames(rng: Random, lang: keyof typeof CAPTIONS, used: Set<string>): { insname: string; name: string } {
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

const RED_TITLES = ['秋冬温柔系穿搭｜小个子也能穿出高级感', '周末城市漫游｜私藏的日落机位', '花店打卡｜一整面墙的郁金香', '海边vlog｜把夏天留在相册里', '新手化妆｜十分钟伪素颜', '咖啡探店｜藏在巷子里的小店'];
const RED_AUTHORS = ['是小鹿呀', '橙子不吃橙', '一只胖桃', '阿紫今天也在拍照', '北北的日常', '晚风与你'];

function buildRedNotes(rng: Random, addPicture: (kind: PictureKind, scene: SceneName, seed: number, w: number, h: number) => number, clipCover: Map<string, number>): RedNote[] {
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
    out.push({ id: hex(24), author: rng.pick(RED_AUTHORS), title: rng.pick(RED_TITLES), images, video: clip ? clipPath(clip) : '', shortCodes });
  }
  return out;
}
