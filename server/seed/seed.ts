/*
 * Builds the demo catalogue in memory and writes it to the database table by table, all inside one
 * locked section. Rows go through a shared batching helper, with picture ids turned into media
 * addresses on the way. When a demo account is given, its customer is added after the catalogue,
 * since its lists are read back from the authors and notes just stored. The `seeded` row in `meta`
 * goes in last and is what later runs look for.
 */
import type { Insertable } from 'kysely';
import { exclusively, LOCKS, moveIdsPast, type Db, type Engine } from '../db/database';
import type { Schema } from '../db/schema';
import { buildCatalogue, CATALOGUE_TIME, type Picture } from './catalogue';
import { BASIC_TEXTS } from './texts';

/**
 * The ending follows the kind: picture 7 is `/media/p/7.png` as an avatar and `/media/p/7.jpg` as
 * anything else.
 */
export function pictureUrl(p: Pick<Picture, 'id' | 'kind'>): string {
  return `/media/p/${p.id}.${p.kind === 'avatar' ? 'png' : 'jpg'}`;
}

/**
 * `passHash` is stored as it comes, so the caller hashes the password first.
 */
export interface DemoAccount {
  account: string;
  passHash: string;
}

/**
 * The row's presence decides; its value, a time, is not read here.
 */
export async function isSeeded(db: Db): Promise<boolean> {
  return (await db.selectFrom('meta').select('key').where('key', '=', 'seeded').executeTakeFirst()) !== undefined;
}

/** Rows in statements of a size both engines take (they bound the parameters of one statement). */
async function insertAll<T extends keyof Schema>(db: Db, table: T, rows: Insertable<Schema[T]>[]): Promise<void> {
  if (rows.length === 0) return;
  // The parameters are rows times columns: an author row of 11 columns gives batches of 2727. The
  // width comes from the first row, so the rows of one call must carry the same columns.
  const per = Math.max(1, Math.floor(30_000 / Object.keys(rows[0] ?? {}).length));
  for (let i = 0; i < rows.length; i += per) {
    // NOTE: Kysely's generic insert needs the table's own row type, which a generic T cannot name.
    await db
      .insertInto(table)
      .values(rows.slice(i, i + per) as never)
      .execute();
  }
}

/**
 * Fills an empty database with the demo catalogue; a seeded one is left alone. Instances starting
 * at once on one database seed it once: the first holds the lock, the others find it seeded.
 */
export function seedIfEmpty(db: Db, engine: Engine, demo: DemoAccount | null): Promise<boolean> {
  return exclusively(db, engine, LOCKS.schema, async (trx) => {
    // seed-bulk asks the same question without the lock; this answer, taken under it, is the one
    // that counts.
    if (await isSeeded(trx)) return false;
    const cat = buildCatalogue();
    const urls = new Map(cat.pictures.map((p) => [p.id, pictureUrl(p)]));
    // An id without a picture gives an empty address instead of failing.
    const url = (id: number): string => urls.get(id) ?? '';

    await insertAll(
      trx,
      'pictures',
      cat.pictures.map((p) => ({ id: p.id, kind: p.kind, scene: p.scene, seed: p.seed, width: p.width, height: p.height })),
    );
    await insertAll(
      trx,
      'authors',
      cat.authors.map((a) => ({
        aid: a.aid,
        userid: a.userid,
        insname: a.insname,
        name: a.name,
        avatar: url(a.avatar),
        summary: a.summary.text,
        summary_fanyi: a.summary.zh,
        insnum: a.insnum,
        follownum: a.follownum,
        category: a.category,
        lang: a.lang,
      })),
    );
    // Both ends are authors, so the whole author list goes in first. `pos` keeps the order: author
    // 5 following [9, 2] gives (5, 9, 0) and (5, 2, 1).
    await insertAll(
      trx,
      'author_follows',
      cat.authors.flatMap((a) => a.follows.map((f, pos) => ({ aid: a.aid, follows_aid: f, pos }))),
    );
    await insertAll(
      trx,
      'notes',
      cat.notes.map((n) => ({
        nid: n.nid,
        aid: n.aid,
        type: n.type,
        shortcode: n.shortcode,
        title: n.title,
        content: n.content.text,
        content_fanyi: n.content.zh,
        cover: url(n.media[0]?.picture ?? 0),
        coverheight: n.coverheight,
        swiperheight: n.swiperheight,
        video: n.video,
        video_too_large: n.videoTooLarge ? 1 : 0,
        published_at: n.publishedAt,
        comment_count: n.commentCount,
        like_count: n.likeCount,
        category: n.category,
        visible: n.visible ? 1 : 0,
      })),
    );
    await insertAll(
      trx,
      'note_media',
      cat.notes.flatMap((n) => n.media.map((m, pos) => ({ nid: n.nid, pos, picurl: url(m.picture), videourl: m.video }))),
    );
    await insertAll(
      trx,
      'ins_share_links',
      cat.notes.map((n) => ({ code: n.shareCode, nid: n.nid })),
    );
    await insertAll(
      trx,
      'stories',
      cat.stories.map((s) => ({
        id: s.id,
        aid: s.aid,
        type: s.type,
        cover: url(s.cover),
        video: s.video,
        swiperheight: s.swiperheight,
        posted_at: s.postedAt,
        visible: s.visible ? 1 : 0,
      })),
    );
    await insertAll(
      trx,
      'red_notes',
      cat.redNotes.map((r) => ({ id: r.id, author: r.author, title: r.title, images: JSON.stringify(r.images.map(url)), video_url: r.video })),
    );
    await insertAll(
      trx,
      'red_short_links',
      cat.redNotes.flatMap((r) => r.shortCodes.map((code) => ({ code, note_id: r.id }))),
    );
    await insertAll(
      trx,
      'basic_texts',
      Object.entries(BASIC_TEXTS).map(([bid, content]) => ({ bid: Number(bid), content })),
    );
    // The rows above bring their own ids, which does not advance a PostgreSQL sequence; a later
    // insert could otherwise draw an id already taken.
    await moveIdsPast(trx, engine, [
      ['pictures', 'id'],
      ['notes', 'nid'],
      ['stories', 'id'],
    ]);

    if (demo) await seedDemoCustomer(trx, demo);
    // Written after all the rest, so a run that throws earlier does not get to mark the database
    // as seeded.
    await trx.insertInto('meta').values({ key: 'seeded', value: new Date().toISOString() }).execute();
    return true;
  });
}

export const DEMO_FOLLOWS = 26;

/** A customer with follows, favourites, visits and searches, so that every personal list has rows. */
async function seedDemoCustomer(db: Db, demo: DemoAccount): Promise<void> {
  const { id: cid } = await db
    .insertInto('customers')
    .values({ account: demo.account, pass_hash: demo.passHash, created_at: CATALOGUE_TIME, qq_openid: null, wx_openid: null, wx_unionid: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  // More than a page of follows, so that the "关注" tab pages on.
  const popular = await db.selectFrom('authors').select('aid').orderBy('insnum', 'desc').orderBy('aid').limit(DEMO_FOLLOWS).execute();
  // Times fall by a minute per place, so newest first gives back the order of popularity.
  await insertAll(
    db,
    'follows',
    popular.map((a, i) => ({ customer_id: cid, aid: a.aid, created_at: CATALOGUE_TIME - i * 60_000 })),
  );
  const liked = await db
    .selectFrom('notes')
    .select(['nid', 'type', 'shortcode'])
    .where('visible', '=', 1)
    .orderBy('like_count', 'desc')
    .orderBy('nid')
    .limit(12)
    .execute();
  // Even positions only: of twelve notes, 0, 2, 4, 6, 8 and 10 become favourites, the last dated
  // 15 minutes before the first.
  await insertAll(
    db,
    'favs',
    liked.flatMap((n, i) => (i % 2 === 0 ? [{ customer_id: cid, nid: n.nid, created_at: CATALOGUE_TIME - i * 90_000 }] : [])),
  );
  await insertAll(
    db,
    'visits',
    liked.map((n, i) => ({
      customer_id: cid,
      type: n.type === 3 ? 3 : 2,
      aimid: n.nid,
      aimname: n.shortcode,
      created_at: CATALOGUE_TIME - i * 120_000,
    })),
  );
  const names = await db.selectFrom('authors').select('insname').orderBy('aid').limit(4).execute();
  await insertAll(
    db,
    'searches',
    names.map((a, i) => ({ customer_id: cid, key: a.insname, created_at: CATALOGUE_TIME - i * 30_000 })),
  );
}
