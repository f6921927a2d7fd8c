/*
 * Types the tables for Kysely's query builder, so a query that names a wrong column or compares
 * the wrong type fails to compile; nothing here creates a table or checks a row at run time. A
 * column marked `Generated` may be left out of an insert, since the database fills it, while the
 * others must be given. Rows refer to each other by plain numbers and codes, such as `aid` for an
 * author and `nid` for a note, and the queries do the joining.
 */
import type { Generated } from 'kysely';

/** The tables as the service reads and writes them; both engines hold the same columns. */
export interface Schema {
  meta: { key: string; value: string };
  customers: {
    id: Generated<number>;
    account: string;
    pass_hash: string | null;
    qq_openid: string | null;
    wx_openid: string | null;
    wx_unionid: string | null;
    created_at: number;
    logintime: Generated<string>;
  };
  sessions: { token_hash: string; customer_id: number; created_at: number; last_seen_at: number };
  pictures: { id: Generated<number>; kind: string; scene: string; seed: number; width: number; height: number; t: Generated<number> };
  picture_files: { id: number; bytes: number; sha256: string };
  /** What each sized variant of a picture on disk was when it was made. */
  variant_files: { id: number; width: number; bytes: number; sha256: string };
  authors: {
    aid: number;
    userid: string;
    insname: string;
    name: string;
    avatar: string;
    summary: string;
    summary_fanyi: string;
    insnum: number;
    follownum: number;
    category: number;
    lang: Generated<string>;
  };
  author_follows: { aid: number; follows_aid: number; pos: number };
  notes: {
    nid: Generated<number>;
    aid: number;
    type: number;
    shortcode: string;
    title: string;
    content: string;
    content_fanyi: string;
    cover: string;
    coverheight: number;
    swiperheight: number;
    video: Generated<string>;
    video_too_large: Generated<number>;
    published_at: number;
    comment_count: number;
    like_count: number;
    category: number;
    /**
     * A number used as a flag: link lookups accept a note when this is 1, and any other value
     * makes its links resolve to nothing.
     */
    visible: Generated<number>;
  };
  /**
   * Read in order of `pos`. A row with a non-empty `videourl` is answered as a video and its
   * `picurl` is then left out; with an empty one the row is a picture.
   */
  note_media: { nid: number; pos: number; picurl: string; videourl: Generated<string> };
  /**
   * A second way to a note: the code of a share link differs from the note's own `shortcode` and
   * leads to it through `nid`.
   */
  ins_share_links: { code: string; nid: number };
  stories: {
    id: Generated<number>;
    aid: number;
    type: number;
    cover: string;
    video: Generated<string>;
    swiperheight: number;
    posted_at: number;
    visible: Generated<number>;
  };
  content_checks: { aid: number; kind: string; count: number };
  /**
   * `images` is a JSON array of picture paths kept as text, so a reader has to parse it; an empty
   * `video_url` means the note has no video.
   */
  red_notes: { id: string; author: string; title: string; images: string; video_url: Generated<string> };
  red_short_links: { code: string; note_id: string };
  basic_texts: { bid: number; content: string };
  follows: { customer_id: number; aid: number; created_at: number };
  favs: { customer_id: number; nid: number; created_at: number };
  visits: { id: Generated<number>; customer_id: number; type: number; aimid: number; aimname: string; created_at: number };
  searches: { id: Generated<number>; customer_id: number; key: string; created_at: number };
  /**
   * `kind` is 'post', 'story' or 'red'. For a red note `insname` holds the note's author, and
   * `created_at` is in epoch milliseconds.
   */
  link_downloads: { id: Generated<number>; customer_id: number; kind: string; insname: string; url: string; remark: string; created_at: number };
  note_downloads: { id: Generated<number>; customer_id: number; nid: number; aid: number; shortcode: string; type: number; created_at: number };
  answer_versions: { topic: string; version: number };
}
