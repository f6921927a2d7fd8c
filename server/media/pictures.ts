import { mkdirSync } from 'node:fs';
import { access, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { PictureRow } from './paint';
import { PaintPool } from './paint-pool';

export type { PictureRow } from './paint';

/**
 * Catalogue pictures, painted from their seed on first request and kept on disk, so the first start
 * only writes rows and each picture costs its painting once. The painting runs in worker threads:
 * answers never wait behind it.
 */
export class PictureStore {
  private readonly dir: string;
  private readonly made = new Map<number, Buffer>();
  private kefu: Promise<Buffer> | null = null;

  constructor(
    dataDir: string,
    readonly pool = new PaintPool(),
  ) {
    this.dir = path.join(dataDir, 'media');
    mkdirSync(this.dir, { recursive: true });
  }

  async get(row: PictureRow): Promise<Buffer> {
    const cached = this.made.get(row.id);
    if (cached) return cached;
    const file = this.fileOf(row);
    let data: Buffer;
    try {
      data = await readFile(file);
    } catch {
      data = await this.pool.paint(`p${row.id}`, { kind: 'picture', row, file });
    }
    this.keep(row, data);
    return data;
  }

  /**
   * Paints in the background what is not on disk yet, after everything asked for; asking for one of
   * these pictures meanwhile moves it to the front.
   */
  async prepaint(rows: PictureRow[]): Promise<void> {
    for (const row of rows) {
      if (this.made.has(row.id)) continue;
      const file = this.fileOf(row);
      try {
        await access(file);
        continue;
      } catch {
        // Not painted yet.
      }
      this.pool
        .paint(`p${row.id}`, { kind: 'picture', row, file }, { background: true })
        .then((data) => this.keep(row, data))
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

  private fileOf(row: PictureRow): string {
    return path.join(this.dir, `${row.id}.${row.kind === 'avatar' ? 'png' : 'jpg'}`);
  }

  private keep(row: PictureRow, data: Buffer): void {
    // Avatars are small and asked for on every list; photos are read from disk each time.
    if (row.kind === 'avatar') this.made.set(row.id, data);
  }
}
