import type { Db } from '../db/database';
import { buildCatalogue, CATALOGUE_TIME, type Picture } from './catalogue';
import { BASIC_TEXTS } from './texts';

export function pictureUrl(p: Pick<Picture, 'id' | 'kind'>): string {
  return `/media/p/${p.id}.${p.kind === 'avatar' ? 'png' : 'jpg'}`;
}

export interface DemoAccount {
  account: string;
  passHash: string;
}

/** Fills an empty database with the demo catalogue; a seeded one is left alone. */
export function seedIfEmpty(db: Db, demo: DemoAccount | null): boolean {
  if (db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get()) return false;
  const cat = buildCatalogue();
  const urls = new Map(cat.pictures.map((p) => [p.id, pictureUrl(p)]));
  const url = (id: number): string => urls.get(id) ?? '';

  db.transaction(() => {
    const pic = db.prepare('INSERT INTO pictures (id, kind, scene, seed, width, height) VALUES (?, ?, ?, ?, ?, ?)');
    for (const p of cat.pictures) pic.run(p.id, p.kind, p.scene, p.seed, p.width, p.height);

    const author = db.prepare(
      'INSERT INTO authors (aid, userid, insname, name, avatar, summary, summary_fanyi, insnum, follownum, category, lang) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    for (const a of cat.authors) author.run(a.aid, a.userid, a.insname, a.name, url(a.avatar), a.summary.text, a.summary.zh, a.insnum, a.follownum, a.category, a.lang);
    const af = db.prepare('INSERT INTO author_follows (aid, follows_aid, pos) VALUES (?, ?, ?)');
    for (const a of cat.authors) a.follows.forEach((f, i) => af.run(a.aid, f, i));

    const note = db.prepare(
      `INSERT INTO notes (nid, aid, type, shortcode, title, content, content_fanyi, cover, coverheight, swiperheight, video,
        video_too_large, published_at, comment_count, like_count, category, visible) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const media = db.prepare('INSERT INTO note_media (nid, pos, picurl, videourl) VALUES (?, ?, ?, ?)');
    const share = db.prepare('INSERT INTO ins_share_links (code, nid) VALUES (?, ?)');
    for (const n of cat.notes) {
      note.run(
        n.nid, n.aid, n.type, n.shortcode, n.title, n.content.text, n.content.zh, url(n.media[0]?.picture ?? 0), n.coverheight, n.swiperheight,
        n.video, n.videoTooLarge ? 1 : 0, n.publishedAt, n.commentCount, n.likeCount, n.category, n.visible ? 1 : 0,
      );
      n.media.forEach((m, i) => media.run(n.nid, i, url(m.picture), m.video));
      share.run(n.shareCode, n.nid);
    }

    const story = db.prepare('INSERT INTO stories (id, aid, type, cover, video, swiperheight, posted_at, visible) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    for (const s of cat.stories) story.run(s.id, s.aid, s.type, url(s.cover), s.video, s.swiperheight, s.postedAt, s.visible ? 1 : 0);

    const red = db.prepare('INSERT INTO red_notes (id, author, title, images, video_url) VALUES (?, ?, ?, ?, ?)');
    const short = db.prepare('INSERT INTO red_short_links (code, note_id) VALUES (?, ?)');
    for (const r of cat.redNotes) {
      red.run(r.id, r.author, r.title, JSON.stringify(r.images.map(url)), r.video);
      for (const c of r.shortCodes) short.run(c, r.id);
    }

    const text = db.prepare('INSERT INTO basic_texts (bid, content) VALUES (?, ?)');
    for (const [bid, content] of Object.entries(BASIC_TEXTS)) text.run(Number(bid), content);

    if (demo) seedDemoCustomer(db, demo);
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(new Date().toISOString());
  })();
  return true;
}

export const DEMO_FOLLOWS = 26;

/** A customer with follows, favourites, visits and searches, so that every personal list has rows. */
function seedDemoCustomer(db: Db, demo: DemoAccount): void {
  const { lastInsertRowid } = db
    .prepare('INSERT INTO customers (account, pass_hash, created_at) VALUES (?, ?, ?)')
    .run(demo.account, demo.passHash, CATALOGUE_TIME);
  const cid = Number(lastInsertRowid);
  // More than a page of follows, so that the "关注" tab pages on.
  const popular = db.prepare('SELECT aid FROM authors ORDER BY insnum DESC LIMIT ?').all(DEMO_FOLLOWS) as { aid: number }[];
  const follow = db.prepare('INSERT INTO follows (customer_id, aid, created_at) VALUES (?, ?, ?)');
  popular.forEach((a, i) => follow.run(cid, a.aid, CATALOGUE_TIME - i * 60_000));
  const liked = db.prepare('SELECT nid, type, shortcode FROM notes WHERE visible = 1 ORDER BY like_count DESC LIMIT 12').all() as { nid: number; type: number; shortcode: string }[];
  const fav = db.prepare('INSERT INTO favs (customer_id, nid, created_at) VALUES (?, ?, ?)');
  const visit = db.prepare('INSERT INTO visits (customer_id, type, aimid, aimname, created_at) VALUES (?, ?, ?, ?, ?)');
  liked.forEach((n, i) => {
    if (i % 2 === 0) fav.run(cid, n.nid, CATALOGUE_TIME - i * 90_000);
    visit.run(cid, n.type === 3 ? 3 : 2, n.nid, n.shortcode, CATALOGUE_TIME - i * 120_000);
  });
  const search = db.prepare('INSERT INTO searches (customer_id, key, created_at) VALUES (?, ?, ?)');
  const names = db.prepare('SELECT insname FROM authors ORDER BY aid LIMIT 4').all() as { insname: string }[];
  names.forEach((a, i) => search.run(cid, a.insname, CATALOGUE_TIME - i * 30_000));
}
