import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { statSync } from 'node:fs';
import path from 'node:path';
import { BoundedTable } from '../shared/bounded-table';
import type { PictureRow } from './paint';
import { PaintPool } from './paint-pool';
import { ByteLru, type PictureFormat } from './resize';

export type { PictureRow } from './paint';

/** What each picture on disk was when it was painted, kept apart from the files themselves. */
export interface PictureLedger {
  /** The picture as painted, or (given a width) its variant at that width. */
  get(id: number, width?: number): Promise<{ bytes: number; sha256: string } | undefined>;
  set(id: number, bytes: number, sha256: string, width?: number): Promise<void>;
}

const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex');
const JPEG_START = Buffer.from([0xff, 0xd8, 0xff]);
const JPEG_END = Buffer.from([0xff, 0xd9]);
const PNG_START = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const PNG_END = Buffer.from([0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);
const ownFormat = (row: PictureRow): 'jpg' | 'png' => (row.kind === 'avatar' ? 'png' : 'jpg');

/**
 * Size and time of a file, or null. NOTE: a stat of a file on the local disk is a few microseconds,
 * much less than handing one to the thread pool and back, and a picture asks for it every time.
 */
function stampOf(file: string): string | null {
  try {
    const st = statSync(file, { throwIfNoEntry: false });
    return st ? `${st.size}:${st.mtimeMs}` : null;
  } catch {
    return null;
  }
}

/**
 * A file that is whole as its format tells: JPEG and PNG by their first and last bytes, WebP by the
 * length its header gives, AVIF by its first box. A variant file was written under a temporary name
 * and renamed, so this only turns away a file damaged since.
 */
function isWhole(data: Buffer, format: PictureFormat): boolean {
  if (format === 'webp')
    return (
      data.length > 12 &&
      data.toString('latin1', 0, 4) === 'RIFF' &&
      data.toString('latin1', 8, 12) === 'WEBP' &&
      data.readUInt32LE(4) + 8 === data.length
    );
  if (format === 'avif') return data.length > 16 && data.toString('latin1', 4, 8) === 'ftyp' && data.toString('latin1', 8, 12) === 'avif';
  const [start, end] = format === 'png' ? [PNG_START, PNG_END] : [JPEG_START, JPEG_END];
  return (
    data.length > start.length + end.length && data.subarray(0, start.length).equals(start) && data.subarray(data.length - end.length).equals(end)
  );
}

/** A variant's key in memory and in the paint pool: its width (or none) and its format. */
const variantKey = (row: PictureRow, width: number | null, format: PictureFormat) => `${row.id}${width === null ? '' : `w${width}`}.${format}`;

/**
 * Catalogue pictures, painted from their seed on first request and kept on disk, so the first start
 * only writes rows and each picture costs its painting once. The painting runs in worker threads:
 * answers never wait behind it. A file on disk is served only when it is exactly what was painted
 * (size, format markers, checksum); anything else is painted again, since its answer may be cached
 * for a year.
 */
export class PictureStore {
  private readonly dir: string;
  /** Avatars: small, asked for on every list, kept for the server's life. */
  private readonly made = new Map<number, Buffer>();
  /**
   * Photos and their sized variants, most recently asked first; bounded, so a big catalogue costs
   * its memory once and the busy pictures are never read from disk again.
   */
  private readonly recent: ByteLru<string>;
  /** Size and time of each photo's file when it was kept: a file changed since is checked again. */
  private readonly stamps = new Map<number, string>();
  private kefu: Promise<Buffer> | null = null;

  constructor(
    dataDir: string,
    private readonly ledger: PictureLedger,
    readonly pool = new PaintPool(),
    cacheBytes = 64 * 1024 * 1024,
  ) {
    this.recent = new ByteLru(cacheBytes);
    this.dir = path.join(dataDir, 'media');
    mkdirSync(this.dir, { recursive: true });
  }

  /**
   * The picture (at `width` in `format`, see `sized`) when it is in memory and may be served from
   * there; null when `get` or `sized` has to read or paint it. Answers from memory need no turn of
   * the event loop.
   */
  held(row: PictureRow, width: number | null, format: PictureFormat = ownFormat(row)): Buffer | null {
    if (width !== null || format !== ownFormat(row)) return this.recent.get(variantKey(row, width, format)) ?? null;
    const avatar = this.made.get(row.id);
    if (avatar) return avatar;
    const cached = this.recent.get(`${row.id}`);
    // A stat instead of reading and hashing the file: what is served stays what was painted even
    // when the file is damaged under a running server.
    return cached && this.stamps.get(row.id) === stampOf(this.fileOf(row)) ? cached : null;
  }

  /** The picture; with a `signal`, a painting not yet started when it fires is left undone. */
  async get(row: PictureRow, signal?: AbortSignal): Promise<Buffer> {
    const held = this.held(row, null);
    if (held) return held;
    const file = this.fileOf(row);
    const stored = await readFile(file).catch(() => null);
    if (stored && (await this.intact(row, stored))) {
      this.keep(row, stored);
      return stored;
    }
    const data = await this.pool.paint(`p${row.id}`, { kind: 'picture', row, file }, { signal });
    await this.painted(row, data);
    return data;
  }

  /**
   * The picture at `width` (see `variantWidth`; null as painted) in `format`, made once from the
   * painted picture and kept on disk beside it. The painted picture itself comes from `get`. A
   * variant in the picture's own format is taken from disk when it is exactly what was made (size,
   * format markers, checksum), as the pictures themselves are; AVIF and WebP when their own framing
   * says they are whole (written under a temporary name and renamed, they are never half there).
   */
  async sized(row: PictureRow, width: number | null, format: PictureFormat = ownFormat(row), signal?: AbortSignal): Promise<Buffer> {
    if (width === null && format === ownFormat(row)) return this.get(row, signal);
    const key = variantKey(row, width, format);
    const cached = this.recent.get(key);
    if (cached) return cached;
    const file = path.join(this.dir, `${row.id}-${width === null ? 'full' : `w${width}`}.${format}`);
    const stored = await readFile(file).catch(() => null);
    const ledgered = width !== null && format === ownFormat(row);
    if (stored && (ledgered ? await this.intact(row, stored, width) : isWhole(stored, format))) {
      this.recent.set(key, stored);
      return stored;
    }
    const source = await this.get(row, signal);
    const data = await this.pool.paint(
      `p${key}`,
      { kind: 'sized', source: new Uint8Array(source), width: width ?? row.width, format, file },
      { signal },
    );
    if (ledgered) await this.ledger.set(row.id, data.length, sha256(data), width).catch(() => undefined);
    this.recent.set(key, data);
    return data;
  }

  /**
   * Paints in the background what is not on disk yet, after everything asked for; asking for one of
   * these pictures meanwhile moves it to the front.
   */
  async prepaint(rows: PictureRow[]): Promise<void> {
    for (const row of rows) {
      if (this.made.has(row.id) || (await this.ledger.get(row.id))) continue;
      this.pool
        .paint(`p${row.id}`, { kind: 'picture', row, file: this.fileOf(row) }, { background: true })
        .then((data) => this.painted(row, data))
        .catch(() => undefined);
    }
  }

  /** The customer-service card, painted once per server. */
  kefuCard(text: string): Promise<Buffer> {
    this.kefu ??= this.pool.paint(`kefu:${text}`, { kind: 'kefu', text }).catch((err: unknown) => {
      // A failed painting is tried again by the next request.
      this.kefu = null;
      throw err;
    });
    return this.kefu;
  }

  close(): Promise<void> {
    return this.pool.close();
  }

  private readonly files = new BoundedTable<number, string>(100_000);

  private fileOf(row: PictureRow): string {
    return this.files.of(row.id, () => path.join(this.dir, `${row.id}.${ownFormat(row)}`));
  }

  private async intact(row: PictureRow, data: Buffer, width?: number): Promise<boolean> {
    const known = await this.ledger.get(row.id, width);
    if (!known || known.bytes !== data.length) return false;
    return isWhole(data, ownFormat(row)) && sha256(data) === known.sha256;
  }

  private async painted(row: PictureRow, data: Buffer): Promise<void> {
    try {
      await this.ledger.set(row.id, data.length, sha256(data));
    } catch {
      // A server closing meanwhile: the file is checked, found unknown and painted again next time.
    }
    this.keep(row, data);
  }

  private keep(row: PictureRow, data: Buffer): void {
    if (row.kind === 'avatar') {
      this.made.set(row.id, data);
      return;
    }
    this.recent.set(`${row.id}`, data);
    // Not stored (or not as painted): served from memory until the file is there.
    const stamp = stampOf(this.fileOf(row));
    if (stamp && stamp.startsWith(`${data.length}:`)) this.stamps.set(row.id, stamp);
    else this.stamps.delete(row.id);
  }
}
