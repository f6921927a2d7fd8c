import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { encodeJpeg, encodePng } from './encode';
import { paintAvatar, paintScene, SCENES, type SceneName } from './scenes';

export interface PictureRow {
  id: number;
  kind: string;
  scene: string;
  seed: number;
  width: number;
  height: number;
}

/**
 * Catalogue pictures, painted from their seed on first request and kept on disk, so the first start
 * only writes rows and each picture costs its painting once.
 */
export class PictureStore {
  private readonly dir: string;
  private readonly made = new Map<number, Buffer>();

  constructor(dataDir: string) {
    this.dir = path.join(dataDir, 'media');
    mkdirSync(this.dir, { recursive: true });
  }

  get(row: PictureRow): Buffer {
    const ext = row.kind === 'avatar' ? 'png' : 'jpg';
    const file = path.join(this.dir, `${row.id}.${ext}`);
    const cached = this.made.get(row.id);
    if (cached) return cached;
    let data: Buffer;
    try {
      data = readFileSync(file);
    } catch {
      data = paint(row);
      // NOTE: written under a temporary name and renamed, so a crash never leaves half a picture that
      // later requests would serve.
      const tmp = `${file}.${process.pid}.tmp`;
      writeFileSync(tmp, data);
      renameSync(tmp, file);
    }
    // Avatars are small and asked for on every list; photos are read from disk each time.
    if (row.kind === 'avatar') this.made.set(row.id, data);
    return data;
  }
}

function paint(row: PictureRow): Buffer {
  if (row.kind === 'avatar') return encodePng(paintAvatar(row.seed, row.width));
  const scene: SceneName = (SCENES as readonly string[]).includes(row.scene) ? (row.scene as SceneName) : 'mesh';
  return encodeJpeg(paintScene(scene, row.seed, row.width, row.height, 0, row.kind === 'frame' ? 0 : 7));
}
