import type { Db } from './db/database';
import type { Clip } from './media/clips';
import { SCENES } from './media/scenes';
import { AUTHOR_CATEGORIES, codeDrawer, drawNote, drawStory, usageOf, type Drawing, type PictureKind } from './seed/catalogue';
import { createRandom } from './seed/random';
import { pictureUrl } from './seed/seed';
import { CAPTIONS, type Lang } from './seed/texts';

/**
 * "检查更新" on an author page and the story list's check: the service looks for an author's new
 * posts or stories. Here nothing is fetched from outside, so news comes on a fixed rhythm that tests
 * and demos can count on: the first check of an author finds news, then every third one after it
 * (checks 1, 4, 7, …), counted per author and kind, for every customer alike. News is first what the
 * catalogue holds back for a check, then new posts or stories written on the spot in the author's
 * language and subjects, with pictures the media route paints like any other.
 */
export const CHECK_EVERY = 3;

export function bringsNews(checkNumber: number): boolean {
  return (checkNumber - 1) % CHECK_EVERY === 0;
}

export interface ContentChecks {
  /** Checks an author's posts; answers how many came in (0: none). */
  notes(aid: number, now: number): number;
  /** Checks an author's stories; answers how many came in (0: none), or null for an author who posts none at all. */
  stories(aid: number, now: number): number | null;
}

const MAX_FAME_FANS = 12_000_000;

export function contentChecks(db: Db): ContentChecks {
  const count = db
    .prepare('INSERT INTO content_checks (aid, kind, count) VALUES (?, ?, 1) ON CONFLICT (aid, kind) DO UPDATE SET count = count + 1 RETURNING count')
    .pluck();
  const writerOf = db.prepare('SELECT aid, category, lang, insnum FROM authors WHERE aid = ?');
  const publishHeld = db.prepare('UPDATE notes SET visible = 1, published_at = ? WHERE aid = ? AND visible = 0');
  const revealHeld = db.prepare('UPDATE stories SET visible = 1, posted_at = ? WHERE aid = ? AND visible = 0');
  const storyCount = db.prepare('SELECT COUNT(*) FROM stories WHERE aid = ?').pluck();
  const written = db.prepare('SELECT content, title FROM notes WHERE aid = ?');
  const insertPicture = db.prepare('INSERT INTO pictures (kind, scene, seed, width, height) VALUES (?, ?, ?, ?, ?)');
  const pictureOf = db.prepare('SELECT scene, width, height FROM pictures WHERE id = ?');
  const frameOf = db.prepare("SELECT id FROM pictures WHERE kind = 'frame' AND scene = ? AND seed = ? ORDER BY id LIMIT 1").pluck();
  const codeTaken = db.prepare('SELECT 1 FROM notes WHERE shortcode = ? UNION ALL SELECT 1 FROM ins_share_links WHERE code = ?').pluck();
  const insertNote = db.prepare(
    `INSERT INTO notes (aid, type, shortcode, title, content, content_fanyi, cover, coverheight, swiperheight, video, published_at, comment_count, like_count, category, visible)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
  );
  const insertMedia = db.prepare('INSERT INTO note_media (nid, pos, picurl, videourl) VALUES (?, ?, ?, ?)');
  const insertShare = db.prepare('INSERT INTO ins_share_links (code, nid) VALUES (?, ?)');
  const insertStory = db.prepare('INSERT INTO stories (aid, type, cover, video, swiperheight, posted_at, visible) VALUES (?, ?, ?, ?, ?, ?, 1)');

  type Writer = { aid: number; category: number; lang: string; insnum: number };
  const addPicture = (kind: PictureKind, scene: string, seed: number, width: number, height: number): number =>
    Number(insertPicture.run(kind, scene, seed, width, height).lastInsertRowid);
  // Posts and stories carry no avatars, the only pictures of another format.
  const url = (id: number): string => pictureUrl({ id, kind: 'photo' });
  const drawing: Drawing = {
    addPicture,
    picture: (id) => pictureOf.get(id) as ReturnType<Drawing['picture']>,
    clipCover: (clip: Clip) => {
      const id = frameOf.get(clip.scene, clip.seed);
      return typeof id === 'number' ? id : addPicture('frame', clip.scene, clip.seed, clip.width, clip.height);
    },
    shortcode: codeDrawer((code) => codeTaken.get(code, code) === undefined),
  };
  const scenesOf = (category: number) => AUTHOR_CATEGORIES.find((c) => c.typeid === category)?.scenes ?? SCENES;
  const shareCode = codeDrawer((code) => codeTaken.get(code, code) === undefined, 10);

  const writeNotes = (w: Writer, checkNumber: number, now: number): number => {
    const rng = createRandom(`check:notes:${w.aid}:${checkNumber}`);
    const lang: Lang = w.lang in CAPTIONS ? (w.lang as Lang) : 'en';
    const rows = written.all(w.aid) as { content: string; title: string }[];
    const usage = usageOf(lang, rows.map((r) => r.content), rows.map((r) => r.title));
    const by = { typeid: w.category, lang, fame: Math.min(1, Math.max(0, (w.insnum - 2_000) / MAX_FAME_FANS)), scenes: scenesOf(w.category) };
    const n = rng.int(1, 3);
    for (let i = 0; i < n; i++) {
      const note = drawNote(rng.fork(`note:${i}`), by, usage, drawing);
      const cover = note.media[0]?.picture ?? 0;
      const { lastInsertRowid } = insertNote.run(
        w.aid, note.type, note.shortcode, note.title, note.content.text, note.content.zh, url(cover), note.coverheight, note.swiperheight, note.video,
        // A post just out has few likes and comments yet.
        now - i * 60_000, Math.round(note.commentCount / 20), Math.round(note.likeCount / 10), note.category,
      );
      const nid = Number(lastInsertRowid);
      note.media.forEach((m, pos) => insertMedia.run(nid, pos, url(m.picture), m.video));
      insertShare.run(shareCode(rng.fork(`share:${i}`)), nid);
    }
    return n;
  };

  const writeStories = (w: Writer, checkNumber: number, now: number): number => {
    const rng = createRandom(`check:stories:${w.aid}:${checkNumber}`);
    const n = rng.int(1, 2);
    for (let i = 0; i < n; i++) {
      const s = drawStory(rng.fork(`story:${i}`), scenesOf(w.category), drawing);
      insertStory.run(w.aid, s.type, url(s.cover), s.video, s.swiperheight, now - i * 60_000);
    }
    return n;
  };

  return {
    notes: db.transaction((aid: number, now: number): number => {
      const w = writerOf.get(aid) as Writer | undefined;
      if (!w) return 0;
      const n = count.get(aid, 'notes') as number;
      if (!bringsNews(n)) return 0;
      const held = publishHeld.run(now, aid).changes;
      return held > 0 ? held : writeNotes(w, n, now);
    }),
    stories: db.transaction((aid: number, now: number): number | null => {
      const w = writerOf.get(aid) as Writer | undefined;
      if (!w || storyCount.get(aid) === 0) return null;
      const n = count.get(aid, 'stories') as number;
      if (!bringsNews(n)) return 0;
      const held = revealHeld.run(now, aid).changes;
      return held > 0 ? held : writeStories(w, n, now);
    }),
  };
}
