import { sql, type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely } from 'kysely';

export type Engine = 'sqlite' | 'pg';

type Table = CreateTableBuilder<string, string>;
type Column = (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

/** The column kinds whose spelling differs between the engines; everything else is written once. */
export interface Kinds {
  /** A row id the engine hands out; explicit ids may be inserted too. */
  rowId(t: Table, name: string): Table;
  /** A row id never handed out twice, not even after the row is deleted. */
  serialId(t: Table, name: string): Table;
  /** Text compared without regard to ASCII case (account names, search keys). */
  caseless(t: Table, name: string, more?: Column): Table;
  /** Milliseconds since 1970, beyond 32 bits. */
  readonly ms: 'integer' | 'bigint';
}

export function kindsOf(engine: Engine): Kinds {
  const id = (t: Table, name: string) =>
    engine === 'pg' ? t.addColumn(name, 'serial', (c) => c.primaryKey()) : t.addColumn(name, 'integer', (c) => c.primaryKey());
  return {
    rowId: id,
    // SQLite reuses the highest rowid after a delete unless asked not to; a PostgreSQL sequence never goes back.
    serialId: (t, name) => (engine === 'pg' ? id(t, name) : t.addColumn(name, 'integer', (c) => c.primaryKey().autoIncrement())),
    caseless: (t, name, more = (c) => c) =>
      engine === 'pg'
        ? t.addColumn(name, sql`citext`, (c) => more(c.notNull()))
        : t.addColumn(name, 'text', (c) => more(c.notNull()).modifyEnd(sql`collate nocase`)),
    ms: engine === 'pg' ? 'bigint' : 'integer',
  };
}

// NOTE: migrations name the tables as they were when written, not today's schema, so they take an
// untyped handle.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type MigrationDb = Kysely<any>;
export type Migration = (db: MigrationDb, k: Kinds, engine: Engine) => Promise<void>;

const cascade =
  (table: string): Column =>
  (c) =>
    c.notNull().references(table).onDelete('cascade');

/**
 * Schema changes in order. The database records how many have run; a new change is a new entry at
 * the end, never an edit of an old one, so that existing data files move forward.
 */
export const MIGRATIONS: readonly Migration[] = [
  async (db, k, engine) => {
    if (engine === 'pg') await sql`CREATE EXTENSION IF NOT EXISTS citext`.execute(db);
    const s = db.schema;
    await s
      .createTable('meta')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .execute();

    // The id of a cancelled customer never comes back for a new one.
    await k
      .caseless(k.serialId(s.createTable('customers'), 'id'), 'account', (c) => c.unique())
      .addColumn('pass_hash', 'text')
      .addColumn('qq_openid', 'text', (c) => c.unique())
      .addColumn('wx_openid', 'text', (c) => c.unique())
      .addColumn('wx_unionid', 'text')
      .addColumn('created_at', k.ms, (c) => c.notNull())
      .addColumn('logintime', 'text', (c) => c.notNull().defaultTo(''))
      .execute();

    // Only a hash of each token is kept, so a copy of the data file signs nobody in.
    await s
      .createTable('sessions')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('customer_id', 'integer', cascade('customers.id'))
      .addColumn('created_at', k.ms, (c) => c.notNull())
      .execute();
    await s.createIndex('sessions_customer').on('sessions').column('customer_id').execute();

    // kind: 'photo' (JPEG), 'frame' (a video's cover, JPEG) or 'avatar' (PNG).
    await k
      .rowId(s.createTable('pictures'), 'id')
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('scene', 'text', (c) => c.notNull())
      .addColumn('seed', 'bigint', (c) => c.notNull())
      .addColumn('width', 'integer', (c) => c.notNull())
      .addColumn('height', 'integer', (c) => c.notNull())
      .addColumn('t', 'real', (c) => c.notNull().defaultTo(0))
      .execute();

    await k
      .caseless(
        s
          .createTable('authors')
          .addColumn('aid', 'integer', (c) => c.primaryKey())
          .addColumn('userid', 'text', (c) => c.notNull()),
        'insname',
        (c) => c.unique(),
      )
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('avatar', 'text', (c) => c.notNull())
      .addColumn('summary', 'text', (c) => c.notNull())
      .addColumn('summary_fanyi', 'text', (c) => c.notNull())
      .addColumn('insnum', 'integer', (c) => c.notNull())
      .addColumn('follownum', 'integer', (c) => c.notNull())
      .addColumn('category', 'integer', (c) => c.notNull())
      .execute();
    await s.createIndex('authors_category').on('authors').columns(['category', 'insnum desc']).execute();
    await s.createIndex('authors_popular').on('authors').column('insnum desc').execute();

    // Accounts an author follows on Instagram (the author page's follow list).
    await s
      .createTable('author_follows')
      .addColumn('aid', 'integer', (c) => c.notNull().references('authors.aid'))
      .addColumn('follows_aid', 'integer', (c) => c.notNull().references('authors.aid'))
      .addColumn('pos', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('author_follows_pk', ['aid', 'follows_aid'])
      .execute();

    await k
      .rowId(s.createTable('notes'), 'nid')
      .addColumn('aid', 'integer', (c) => c.notNull().references('authors.aid'))
      .addColumn('type', 'integer', (c) => c.notNull())
      .addColumn('shortcode', 'text', (c) => c.notNull().unique())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('content_fanyi', 'text', (c) => c.notNull())
      .addColumn('cover', 'text', (c) => c.notNull())
      .addColumn('coverheight', 'integer', (c) => c.notNull())
      .addColumn('swiperheight', 'integer', (c) => c.notNull())
      .addColumn('video', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('video_too_large', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('published_at', k.ms, (c) => c.notNull())
      .addColumn('comment_count', 'integer', (c) => c.notNull())
      .addColumn('like_count', 'integer', (c) => c.notNull())
      .addColumn('category', 'integer', (c) => c.notNull())
      // 0 until the author's "check for updates" brings the note in.
      .addColumn('visible', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();
    await s.createIndex('notes_newest').on('notes').columns(['visible', 'published_at desc']).execute();
    await s.createIndex('notes_popular').on('notes').columns(['visible', 'like_count desc']).execute();
    await s.createIndex('notes_category').on('notes').columns(['visible', 'category', 'published_at desc']).execute();
    await s.createIndex('notes_author').on('notes').columns(['aid', 'visible', 'published_at desc']).execute();

    await s
      .createTable('note_media')
      .addColumn('nid', 'integer', (c) => c.notNull().references('notes.nid'))
      .addColumn('pos', 'integer', (c) => c.notNull())
      .addColumn('picurl', 'text', (c) => c.notNull())
      .addColumn('videourl', 'text', (c) => c.notNull().defaultTo(''))
      .addPrimaryKeyConstraint('note_media_pk', ['nid', 'pos'])
      .execute();

    await k
      .rowId(s.createTable('stories'), 'id')
      .addColumn('aid', 'integer', (c) => c.notNull().references('authors.aid'))
      .addColumn('type', 'integer', (c) => c.notNull())
      .addColumn('cover', 'text', (c) => c.notNull())
      .addColumn('video', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('swiperheight', 'integer', (c) => c.notNull())
      .addColumn('posted_at', k.ms, (c) => c.notNull())
      .addColumn('visible', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();
    await s.createIndex('stories_author').on('stories').columns(['aid', 'visible', 'posted_at desc']).execute();

    await s
      .createTable('red_notes')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('author', 'text', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      // A JSON array of picture addresses.
      .addColumn('images', 'text', (c) => c.notNull())
      .addColumn('video_url', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await s
      .createTable('red_short_links')
      .addColumn('code', 'text', (c) => c.primaryKey())
      .addColumn('note_id', 'text', (c) => c.notNull().references('red_notes.id'))
      .execute();

    await s
      .createTable('basic_texts')
      .addColumn('bid', 'integer', (c) => c.primaryKey())
      .addColumn('content', 'text', (c) => c.notNull())
      .execute();

    await s
      .createTable('follows')
      .addColumn('customer_id', 'integer', cascade('customers.id'))
      .addColumn('aid', 'integer', (c) => c.notNull().references('authors.aid'))
      .addColumn('created_at', k.ms, (c) => c.notNull())
      .addPrimaryKeyConstraint('follows_pk', ['customer_id', 'aid'])
      .execute();
    await s
      .createTable('favs')
      .addColumn('customer_id', 'integer', cascade('customers.id'))
      .addColumn('nid', 'integer', (c) => c.notNull().references('notes.nid'))
      .addColumn('created_at', k.ms, (c) => c.notNull())
      .addPrimaryKeyConstraint('favs_pk', ['customer_id', 'nid'])
      .execute();
    await k
      .rowId(s.createTable('visits'), 'id')
      .addColumn('customer_id', 'integer', cascade('customers.id'))
      .addColumn('type', 'integer', (c) => c.notNull())
      .addColumn('aimid', 'integer', (c) => c.notNull())
      .addColumn('aimname', 'text', (c) => c.notNull())
      .addColumn('created_at', k.ms, (c) => c.notNull())
      .execute();
    await s.createIndex('visits_customer').on('visits').columns(['customer_id', 'type', 'created_at desc']).execute();
    await k
      .caseless(s.createTable('searches').addColumn('customer_id', 'integer', cascade('customers.id')), 'key')
      .addColumn('created_at', k.ms, (c) => c.notNull())
      .addPrimaryKeyConstraint('searches_pk', ['customer_id', 'key'])
      .execute();
    // kind: 'post', 'story' or 'red'.
    await k
      .rowId(s.createTable('link_downloads'), 'id')
      .addColumn('customer_id', 'integer', cascade('customers.id'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('insname', 'text', (c) => c.notNull())
      .addColumn('url', 'text', (c) => c.notNull())
      .addColumn('remark', 'text', (c) => c.notNull())
      .addColumn('created_at', k.ms, (c) => c.notNull())
      .execute();
    await s.createIndex('link_downloads_customer').on('link_downloads').columns(['customer_id', 'id desc']).execute();
    await k
      .rowId(s.createTable('note_downloads'), 'id')
      .addColumn('customer_id', 'integer', cascade('customers.id'))
      .addColumn('nid', 'integer', (c) => c.notNull())
      .addColumn('aid', 'integer', (c) => c.notNull())
      .addColumn('shortcode', 'text', (c) => c.notNull())
      .addColumn('type', 'integer', (c) => c.notNull())
      .addColumn('created_at', k.ms, (c) => c.notNull())
      .execute();
  },

  async (db) => {
    const s = db.schema;
    // The language an author writes in, so that notes a check brings in speak it too.
    await s
      .alterTable('authors')
      .addColumn('lang', 'text', (c) => c.notNull().defaultTo('en'))
      .execute();
    await s.createIndex('authors_userid').on('authors').column('userid').execute();

    // Share links (/share/p/<code>, /share/reel/<code>) name a post by a code of their own.
    await s
      .createTable('ins_share_links')
      .addColumn('code', 'text', (c) => c.primaryKey())
      .addColumn('nid', 'integer', (c) => c.notNull().references('notes.nid'))
      .execute();

    // How often an author's posts ('notes') or stories ('stories') have been checked for new ones.
    await s
      .createTable('content_checks')
      .addColumn('aid', 'integer', (c) => c.notNull().references('authors.aid'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('count', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('content_checks_pk', ['aid', 'kind'])
      .execute();
  },

  async (db, k) => {
    const s = db.schema;
    // Sessions end when unused for a while; sessions from before this change start their time now
    // rather than being ended all at once by the upgrade.
    await s
      .alterTable('sessions')
      .addColumn('last_seen_at', k.ms, (c) => c.notNull().defaultTo(0))
      .execute();
    await sql`UPDATE sessions SET last_seen_at = ${Date.now()}`.execute(db);
    await s.createIndex('sessions_last_seen').on('sessions').column('last_seen_at').execute();

    // Per-customer logs keep their newest rows: these find the oldest ones fast.
    await s.createIndex('visits_customer_id').on('visits').columns(['customer_id', 'id']).execute();
    await s.createIndex('note_downloads_customer').on('note_downloads').columns(['customer_id', 'id']).execute();

    // What a painted picture on disk must be: a file that differs is painted again, not served.
    await s
      .createTable('picture_files')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('bytes', 'integer', (c) => c.notNull())
      .addColumn('sha256', 'text', (c) => c.notNull())
      .execute();
  },

  async (db, k, engine) => {
    const s = db.schema;
    // Searches were ordered by SQLite's hidden rowid, which PostgreSQL lacks: they get an id of their
    // own, handed out in the order the old rows were made.
    await k
      .caseless(k.rowId(s.createTable('searches_by_id'), 'id').addColumn('customer_id', 'integer', cascade('customers.id')), 'key')
      .addColumn('created_at', k.ms, (c) => c.notNull())
      .addUniqueConstraint('searches_customer_key', ['customer_id', 'key'])
      .execute();
    await sql`INSERT INTO searches_by_id (customer_id, key, created_at) SELECT customer_id, key, created_at FROM searches ORDER BY ${sql.raw(engine === 'sqlite' ? 'rowid' : 'created_at')}`.execute(
      db,
    );
    await s.dropTable('searches').execute();
    await s.alterTable('searches_by_id').renameTo('searches').execute();

    // What the cached note-list pages were read from: shared by every instance of the service, so a
    // change made through one is seen by the others' caches at once.
    await s
      .createTable('answer_versions')
      .addColumn('topic', 'text', (c) => c.primaryKey())
      .addColumn('version', 'bigint', (c) => c.notNull())
      .execute();
  },

  async (db) => {
    const s = db.schema;
    // Lists are read by key (order column, then nid, both descending): an index in exactly that
    // order makes a page two short index ranges at any depth, and a list's page bounds one walk of
    // the index without a sort. The older indexes ended at the order column.
    for (const name of ['notes_newest', 'notes_popular', 'notes_category', 'notes_author']) await s.dropIndex(name).ifExists().execute();
    await s.createIndex('notes_newest').ifNotExists().on('notes').columns(['visible', 'published_at desc', 'nid desc']).execute();
    await s.createIndex('notes_popular').ifNotExists().on('notes').columns(['visible', 'like_count desc', 'nid desc']).execute();
    await s.createIndex('notes_category').ifNotExists().on('notes').columns(['visible', 'category', 'published_at desc', 'nid desc']).execute();
    await s.createIndex('notes_author').ifNotExists().on('notes').columns(['aid', 'visible', 'published_at desc', 'nid desc']).execute();
    await s.createIndex('favs_customer_newest').ifNotExists().on('favs').columns(['customer_id', 'created_at desc', 'nid desc']).execute();

    // Sized variants are checked like the pictures they are made of: a variant file that differs is made again.
    await s
      .createTable('variant_files')
      .ifNotExists()
      .addColumn('id', 'integer', (c) => c.notNull())
      .addColumn('width', 'integer', (c) => c.notNull())
      .addColumn('bytes', 'integer', (c) => c.notNull())
      .addColumn('sha256', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('variant_files_pk', ['id', 'width'])
      .execute();
  },

  async (db) => {
    const s = db.schema;
    // The other lists paged by number are read by key too: an index in each list's own order (its
    // two key columns, in their directions) under what picks the list's rows.
    for (const name of ['authors_popular', 'authors_category']) await s.dropIndex(name).ifExists().execute();
    await s.createIndex('authors_popular').ifNotExists().on('authors').columns(['insnum desc', 'aid']).execute();
    await s.createIndex('authors_category').ifNotExists().on('authors').columns(['category', 'insnum desc', 'aid']).execute();
    await s.createIndex('follows_customer_newest').ifNotExists().on('follows').columns(['customer_id', 'created_at desc', 'aid']).execute();
    await s.createIndex('author_follows_order').ifNotExists().on('author_follows').columns(['aid', 'pos', 'follows_aid']).execute();
    await s.createIndex('stories_author_newest').ifNotExists().on('stories').columns(['aid', 'visible', 'posted_at desc', 'id desc']).execute();
    // Whether a visit is a note's latest: one probe per visit, so the history is read from its newest end.
    await s.createIndex('visits_customer_aim').ifNotExists().on('visits').columns(['customer_id', 'aimid', 'id']).execute();
  },
];
