import { encodeJpeg, encodePng } from './encode';
import { paintKefuCard } from './kefu';
import { resizePicture, type PictureFormat } from './resize';
import { paintAvatar, paintScene, SCENES, type SceneName } from './scenes';

export interface PictureRow {
  id: number;
  kind: string;
  scene: string;
  seed: number;
  width: number;
  height: number;
}

/** A painting for a paint worker; a catalogue picture is also stored at `file` once painted. */
export type PaintJob =
  | { kind: 'picture'; row: PictureRow; file: string }
  | { kind: 'kefu'; text: string }
  /** A painted picture at `width` (at most as painted) in `format`, stored at `file`. */
  | { kind: 'sized'; source: Uint8Array; width: number; format: PictureFormat; file: string };

export type PaintReply = { ok: true; data: Uint8Array } | { ok: false; message: string };

export function paintPicture(row: PictureRow): Promise<Buffer> {
  if (row.kind === 'avatar') return encodePng(paintAvatar(row.seed, row.width));
  const scene: SceneName = (SCENES as readonly string[]).includes(row.scene) ? (row.scene as SceneName) : 'mesh';
  return encodeJpeg(paintScene(scene, row.seed, row.width, row.height, 0, row.kind === 'frame' ? 0 : 7));
}

export function paintJob(job: PaintJob): Promise<Buffer> {
  if (job.kind === 'sized') return resizePicture(job.source, job.width, job.format);
  return job.kind === 'kefu' ? paintKefuCard(job.text) : paintPicture(job.row);
}
