/**
 * Schema changes in order. The database's `user_version` says how many have run; a new change is a
 * new entry at the end, never an edit of an old one, so that existing data files move forward.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  -- AUTOINCREMENT: the id of a cancelled customer never comes back for a new one.
  CREATE TABLE customers (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    account TEXT NOT NULL UNIQUE COLLATE NOCASE,
    pass_hash TEXT,
    qq_openid TEXT UNIQUE,
    wx_openid TEXT UNIQUE,
    wx_unionid TEXT,
    created_at INTEGER NOT NULL,
    logintime TEXT NOT NULL DEFAULT ''
  );

  -- Only a hash of each token is kept, so a copy of the data file signs nobody in.
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_customer ON sessions(customer_id);

  CREATE TABLE pictures (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL,          -- 'photo' (JPEG) or 'avatar' (PNG)
    scene TEXT NOT NULL,
    seed INTEGER NOT NULL,
    width INTEGER NOT NULL,
    height INTEGER NOT NULL,
    t REAL NOT NULL DEFAULT 0
  );

  CREATE TABLE authors (
    aid INTEGER PRIMARY KEY,
    userid TEXT NOT NULL,
    insname TEXT NOT NULL UNIQUE COLLATE NOCASE,
    name TEXT NOT NULL,
    avatar TEXT NOT NULL,
    summary TEXT NOT NULL,
    summary_fanyi TEXT NOT NULL,
    insnum INTEGER NOT NULL,
    follownum INTEGER NOT NULL,
    category INTEGER NOT NULL
  );
  CREATE INDEX authors_category ON authors(category, insnum DESC);
  CREATE INDEX authors_popular ON authors(insnum DESC);

  -- Accounts an author follows on Instagram (the author page's follow list).
  CREATE TABLE author_follows (
    aid INTEGER NOT NULL REFERENCES authors(aid),
    follows_aid INTEGER NOT NULL REFERENCES authors(aid),
    pos INTEGER NOT NULL,
    PRIMARY KEY (aid, follows_aid)
  );

  CREATE TABLE notes (
    nid INTEGER PRIMARY KEY,
    aid INTEGER NOT NULL REFERENCES authors(aid),
    type INTEGER NOT NULL,
    shortcode TEXT NOT NULL UNIQUE,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    content_fanyi TEXT NOT NULL,
    cover TEXT NOT NULL,
    coverheight INTEGER NOT NULL,
    swiperheight INTEGER NOT NULL,
    video TEXT NOT NULL DEFAULT '',
    video_too_large INTEGER NOT NULL DEFAULT 0,
    published_at INTEGER NOT NULL,
    comment_count INTEGER NOT NULL,
    like_count INTEGER NOT NULL,
    category INTEGER NOT NULL,
    -- 0 until the author's "check for updates" brings the note in.
    visible INTEGER NOT NULL DEFAULT 1
  );
  CREATE INDEX notes_newest ON notes(visible, published_at DESC);
  CREATE INDEX notes_popular ON notes(visible, like_count DESC);
  CREATE INDEX notes_category ON notes(visible, category, published_at DESC);
  CREATE INDEX notes_author ON notes(aid, visible, published_at DESC);

  CREATE TABLE note_media (
    nid INTEGER NOT NULL REFERENCES notes(nid),
    pos INTEGER NOT NULL,
    picurl TEXT NOT NULL,
    videourl TEXT NOT NULL DEFAULT '',
    PRIMARY KEY (nid, pos)
  );

  CREATE TABLE stories (
    id INTEGER PRIMARY KEY,
    aid INTEGER NOT NULL REFERENCES authors(aid),
    type INTEGER NOT NULL,
    cover TEXT NOT NULL,
    video TEXT NOT NULL DEFAULT '',
    swiperheight INTEGER NOT NULL,
    posted_at INTEGER NOT NULL,
    visible INTEGER NOT NULL DEFAULT 1
  );
  CREATE INDEX stories_author ON stories(aid, visible, posted_at DESC);

  CREATE TABLE red_notes (
    id TEXT PRIMARY KEY,
    author TEXT NOT NULL,
    title TEXT NOT NULL,
    images TEXT NOT NULL,        -- JSON array of picture addresses
    video_url TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE red_short_links (
    code TEXT PRIMARY KEY,
    note_id TEXT NOT NULL REFERENCES red_notes(id)
  );

  CREATE TABLE basic_texts (bid INTEGER PRIMARY KEY, content TEXT NOT NULL);

  CREATE TABLE follows (
    customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
    aid INTEGER NOT NULL REFERENCES authors(aid),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (customer_id, aid)
  );
  CREATE TABLE favs (
    customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
    nid INTEGER NOT NULL REFERENCES notes(nid),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (customer_id, nid)
  );
  CREATE TABLE visits (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
    type INTEGER NOT NULL,
    aimid INTEGER NOT NULL,
    aimname TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX visits_customer ON visits(customer_id, type, created_at DESC);
  CREATE TABLE searches (
    customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
    key TEXT NOT NULL COLLATE NOCASE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (customer_id, key)
  );
  CREATE TABLE link_downloads (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,          -- 'post', 'story' or 'red'
    insname TEXT NOT NULL,
    url TEXT NOT NULL,
    remark TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX link_downloads_customer ON link_downloads(customer_id, id DESC);
  CREATE TABLE note_downloads (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
    nid INTEGER NOT NULL,
    aid INTEGER NOT NULL,
    shortcode TEXT NOT NULL,
    type INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  `
  -- The language an author writes in, so that notes a check brings in speak it too.
  ALTER TABLE authors ADD COLUMN lang TEXT NOT NULL DEFAULT 'en';
  CREATE INDEX authors_userid ON authors(userid);

  -- Share links (/share/p/<code>, /share/reel/<code>) name a post by a code of their own.
  CREATE TABLE ins_share_links (
    code TEXT PRIMARY KEY,
    nid INTEGER NOT NULL REFERENCES notes(nid)
  );

  -- How often an author's posts ('notes') or stories ('stories') have been checked for new ones.
  CREATE TABLE content_checks (
    aid INTEGER NOT NULL REFERENCES authors(aid),
    kind TEXT NOT NULL,
    count INTEGER NOT NULL,
    PRIMARY KEY (aid, kind)
  );
  `,
  `
  -- Sessions end when unused for a while; sessions from before this change start their time now
  -- rather than being ended all at once by the upgrade.
  ALTER TABLE sessions ADD COLUMN last_seen_at INTEGER NOT NULL DEFAULT 0;
  UPDATE sessions SET last_seen_at = CAST(strftime('%s', 'now') AS INTEGER) * 1000;
  CREATE INDEX sessions_last_seen ON sessions(last_seen_at);

  -- Per-customer logs keep their newest rows; these find the oldest ones fast.
  CREATE INDEX visits_customer_id ON visits(customer_id, id);
  CREATE INDEX note_downloads_customer ON note_downloads(customer_id, id);

  -- What a painted picture on disk must be: a file that differs is painted again, not served.
  CREATE TABLE picture_files (
    id INTEGER PRIMARY KEY,
    bytes INTEGER NOT NULL,
    sha256 TEXT NOT NULL
  );
  `,
];
