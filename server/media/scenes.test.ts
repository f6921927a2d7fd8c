/*
 * Checks the photographs, the painted scenes and the clips. Paintings are made at small sizes and
 * compared by their mean difference, with a threshold for how far apart two must be. A clip's
 * length and size come from its file, while its movement is judged by painting its scene at two
 * times.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { buildCatalogue } from '../seed/catalogue';
import { CLIPS } from './clips';
import { PHOTOS } from './photos';
import { paintScene, SCENES } from './scenes';
import { at } from '../../test/support/at';

const here = (p: string): string => fileURLToPath(new URL(p, import.meta.url));

/** Mean absolute difference of two paintings, in 0–255 levels. */
function distance(a: Float32Array, b: Float32Array): number {
  // Both paintings must have the same size, since the loop follows the first one's length. For
  // example, [10, 20] against [13, 19] gives (3 + 1) / 2 = 2.
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs(at(a, i) - at(b, i));
  return sum / a.length;
}

describe('photographs', () => {
  const files = readdirSync(here('./photos/')).filter((f) => f.endsWith('.jpg'));
  const licences = readFileSync(here('./photos/LICENSES.md'), 'utf8');

  it('are every one listed and credited: package, original, author and licence', () => {
    // Comparing both sorted lists catches a file without an entry as well as an entry without a
    // file.
    expect(files.sort()).toEqual(PHOTOS.map((p) => p.file).sort());
    for (const p of PHOTOS) {
      const row = licences.split('\n').find((l) => l.startsWith(`| \`${p.file}\` |`));
      expect(row, p.file).toBeDefined();
      for (const part of [p.pkg, p.author, p.licence, p.source.split('/').pop() as string]) expect(row, p.file).toContain(part);
    }
  });

  it('stay small enough to commit', () => {
    const bytes = files.reduce((sum, f) => sum + statSync(here(`./photos/${f}`)).size, 0);
    expect(bytes).toBeLessThan(4_000_000);
  });
});

describe('scenes', () => {
  it('paint the same picture from the same seed, and another from another seed', () => {
    for (const scene of SCENES) {
      const a = paintScene(scene, 1234, 60, 75).px;
      expect(paintScene(scene, 1234, 60, 75).px, scene).toEqual(a);
      expect(distance(paintScene(scene, 98765, 60, 75).px, a), scene).toBeGreaterThan(2);
    }
  });

  it('give the pictures of one note no two alike, even when they are crops of one photograph', () => {
    const cat = buildCatalogue();
    const pictures = new Map(cat.pictures.map((p) => [p.id, p]));
    const carousels = cat.notes.filter((n) => n.media.filter((m) => !m.video).length >= 4).slice(0, 24);
    // Without this count, a catalogue with fewer such notes would let the loop below pass on
    // little or nothing.
    expect(carousels.length).toBe(24);
    for (const n of carousels) {
      const painted = n.media
        .filter((m) => !m.video)
        .map((m) => pictures.get(m.picture))
        .map((p) => p && paintScene(p.scene, p.seed, 48, Math.round((48 * p.height) / p.width), 0, 0).px);
      // Each pair is compared once: four pictures make six comparisons.
      for (let i = 0; i < painted.length; i++) {
        for (let j = i + 1; j < painted.length; j++) {
          expect(distance(at(painted, i), at(painted, j)), `note ${n.nid}, pictures ${i} and ${j}`).toBeGreaterThan(3);
        }
      }
    }
  });
});

/** A clip's length in seconds, from its movie header. */
function seconds(mp4: Buffer): number {
  // This finds the box's type, not its start, so the offsets below count from those four letters;
  // the version byte comes right after them.
  const at = mp4.indexOf('mvhd');
  const version = mp4[at + 4];
  // Duration divided by timescale: 6000 units at 1000 a second are 6 seconds. Version 1 stores its
  // times and duration in 64 bits, which moves the timescale from offset 16 to 24.
  return version === 1 ? Number(mp4.readBigUInt64BE(at + 28)) / mp4.readUInt32BE(at + 24) : mp4.readUInt32BE(at + 20) / mp4.readUInt32BE(at + 16);
}

describe('clips', () => {
  it('run several seconds each, move, and stay small together', () => {
    let bytes = 0;
    for (const clip of CLIPS) {
      const mp4 = readFileSync(here(`./clips/${clip.name}.mp4`));
      bytes += mp4.length;
      expect(seconds(mp4), clip.name).toBeGreaterThanOrEqual(6);
      const first = paintScene(clip.scene, clip.seed, 96, Math.round((96 * clip.height) / clip.width), 0, 0).px;
      // Half way through a loop that ends where it began, so the start is compared with the middle
      // and not with the end.
      const middle = paintScene(clip.scene, clip.seed, 96, Math.round((96 * clip.height) / clip.width), 0.5, 0).px;
      expect(distance(first, middle), clip.name).toBeGreaterThan(1);
    }
    expect(bytes).toBeLessThan(700_000);
  });
});
