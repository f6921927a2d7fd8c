import { exclusively, LOCKS, moveIdsPast, type Db, type Engine } from '../db/database';
import type { Clip } from '../media/clips';
import { SCENES } from '../media/scenes';
import { AUTHOR_CATEGORIES, codeDrawer, drawNote, drawStory, usageOf, type Drawing, type PictureKind } from './catalogue';
import { createRandom } from '../shared/random';
import { pictureUrl } from './seed';
import { CAPTIONS, type Lang } from './texts';

// Posts and stories carry no avatars, the only pictures of another format.
const url = (id: number): string => pictureUrl({ id, kind: 'photo' });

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
  notes(aid: number, now: number): Promise<number>;
  /** Checks an author's stories; answers how many came in (0: none), or null for an author who posts none at all. */
  stories(aid: number, now: number): Promise<number | null>;
}

const MAX_FAME_FANS = 12_000_000;

type Writer = { aid: number; category: number; lang: string; insnum: number };

export function contentChecks(db: Db, engine: Engine): ContentChecks {
  /** The number of this check of the author's posts or stories, counted once across every instance. */
  const count = async (trx: Db, aid: number, kind: 'notes' | 'stories') =>
    (
      await trx
        .insertInto('content_checks')
        .values({ aid, kind, count: 1 })
        .onConflict((oc) => oc.columns(['aid', 'kind']).doUpdateSet((eb) => ({ count: eb('content_checks.count', '+', 1) })))
        .returning('count')
        .executeTakeFirstOrThrow()
    ).count;
  const writerOf = (trx: Db, aid: number) =>
    trx.selectFrom('authors').select(['aid', 'category', 'lang', 'insnum']).where('aid', '=', aid).executeTakeFirst();

  // NOTE: the catalogue's drawing asks its questions synchronously, so what it may ask is read up
  // front: the pictures it draws from and the codes already taken; what it adds is written after.
  const drawingFor = async (trx: Db) => {
    // A note's cover is one of its own new pictures or the still of a clip: those are all it may ask about.
    const pictures = new Map<number, { scene: string; width: number; height: number }>();
    const frames = new Map<string, number>();
    for (const f of await trx
      .selectFrom('pictures')
      .select(['id', 'scene', 'seed', 'width', 'height'])
      .where('kind', '=', 'frame')
      .orderBy('id', 'desc')
      .execute()) {
      frames.set(`${f.scene}:${f.seed}`, f.id);
      pictures.set(f.id, f);
    }
    const taken = new Set<string>();
    for (const r of await trx.selectFrom('notes').select('shortcode').execute()) taken.add(r.shortcode);
    for (const r of await trx.selectFrom('ins_share_links').select('code').execute()) taken.add(r.code);
    let nextId =
      ((
        await trx
          .selectFrom('pictures')
          .select((eb) => eb.fn.max('id').as('top'))
          .executeTakeFirst()
      )?.top ?? 0) + 1;
    const added: { id: number; kind: PictureKind; scene: string; seed: number; width: number; height: number }[] = [];
    const addPicture = (kind: PictureKind, scene: string, seed: number, width: number, height: number): number => {
      const id = nextId++;
      added.push({ id, kind, scene, seed, width, height });
      pictures.set(id, { scene, width, height });
      if (kind === 'frame') frames.set(`${scene}:${seed}`, id);
      return id;
    };
    /** A code nobody has, which is then taken. */
    const claim = (code: string) => {
      if (taken.has(code)) return false;
      taken.add(code);
      return true;
    };
    const drawing: Drawing = {
      addPicture,
      picture: (id) => pictures.get(id) as ReturnType<Drawing['picture']>,
      clipCover: (clip: Clip) => frames.get(`${clip.scene}:${clip.seed}`) ?? addPicture('frame', clip.scene, clip.seed, clip.width, clip.height),
      shortcode: codeDrawer(claim),
    };
    const shareCode = codeDrawer(claim, 10);
    const savePictures = async () => {
      if (added.length > 0) await trx.insertInto('pictures').values(added).execute();
      await moveIdsPast(trx, engine, [['pictures', 'id']]);
    };
    return { drawing, shareCode, savePictures };
  };
  const scenesOf = (category: number) => AUTHOR_CATEGORIES.find((c) => c.typeid === category)?.scenes ?? SCENES;

  const writeNotes = async (trx: Db, w: Writer, checkNumber: number, now: number): Promise<number> => {
    const rng = createRandom(`check:notes:${w.aid}:${checkNumber}`);
    const lang: Lang = w.lang in CAPTIONS ? (w.lang as Lang) : 'en';
    const rows = await trx.selectFrom('notes').select(['content', 'title']).where('aid', '=', w.aid).orderBy('nid').execute();
    const usage = usageOf(
      lang,
      rows.map((r) => r.content),
      rows.map((r) => r.title),
    );
    const by = { typeid: w.category, lang, fame: Math.min(1, Math.max(0, (w.insnum - 2_000) / MAX_FAME_FANS)), scenes: scenesOf(w.category) };
    const { drawing, shareCode, savePictures } = await drawingFor(trx);
    const n = rng.int(1, 3);
    const notes = Array.from({ length: n }, (_, i) => ({
      note: drawNote(rng.fork(`note:${i}`), by, usage, drawing),
      share: shareCode(rng.fork(`share:${i}`)),
    }));
    await savePictures();
    for (const [i, { note, share }] of notes.entries()) {
      const cover = note.media[0]?.picture ?? 0;
      const { nid } = await trx
        .insertInto('notes')
        .values({
          aid: w.aid,
          type: note.type,
          shortcode: note.shortcode,
          title: note.title,
          content: note.content.text,
          content_fanyi: note.content.zh,
          cover: url(cover),
          coverheight: note.coverheight,
          swiperheight: note.swiperheight,
          video: note.video,
          // A post just out has few likes and comments yet.
          published_at: now - i * 60_000,
          comment_count: Math.round(note.commentCount / 20),
          like_count: Math.round(note.likeCount / 10),
          category: note.category,
          visible: 1,
        })
        .returning('nid')
        .executeTakeFirstOrThrow();
      if (note.media.length > 0)
        await trx
          .insertInto('note_media')
          .values(note.media.map((m, pos) => ({ nid, pos, picurl: url(m.picture), videourl: m.video })))
          .execute();
      await trx.insertInto('ins_share_links').values({ code: share, nid }).execute();
    }
    return n;
  };

  const writeStories = async (trx: Db, w: Writer, checkNumber: number, now: number): Promise<number> => {
    const rng = createRandom(`check:stories:${w.aid}:${checkNumber}`);
    const { drawing, savePictures } = await drawingFor(trx);
    const n = rng.int(1, 2);
    const stories = Array.from({ length: n }, (_, i) => drawStory(rng.fork(`story:${i}`), scenesOf(w.category), drawing));
    await savePictures();
    await trx
      .insertInto('stories')
      .values(
        stories.map((s, i) => ({
          aid: w.aid,
          type: s.type,
          cover: url(s.cover),
          video: s.video,
          swiperheight: s.swiperheight,
          posted_at: now - i * 60_000,
          visible: 1,
        })),
      )
      .execute();
    return n;
  };

  /** One check, counted for every instance alike: held rows come out first, else new ones are written. */
  const check = (kind: 'notes' | 'stories', aid: number, now: number, write: typeof writeNotes): Promise<number | null> =>
    exclusively(db, engine, LOCKS.contentCheck, async (trx) => {
      const w = await writerOf(trx, aid);
      if (!w) return null;
      if (kind === 'stories' && !(await trx.selectFrom('stories').select('id').where('aid', '=', aid).limit(1).executeTakeFirst())) return null;
      const n = await count(trx, aid, kind);
      if (!bringsNews(n)) return 0;
      const held =
        kind === 'notes'
          ? trx.updateTable('notes').set({ visible: 1, published_at: now }).where('aid', '=', aid).where('visible', '=', 0)
          : trx.updateTable('stories').set({ visible: 1, posted_at: now }).where('aid', '=', aid).where('visible', '=', 0);
      const { numUpdatedRows } = await held.executeTakeFirst();
      return numUpdatedRows > 0n ? Number(numUpdatedRows) : write(trx, w, n, now);
    });

  return {
    notes: async (aid, now) => (await check('notes', aid, now, writeNotes)) ?? 0,
    stories: (aid, now) => check('stories', aid, now, writeStories),
  };
}
