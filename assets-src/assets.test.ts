/*
 * Checks the committed pictures by decoding them and looking at their pixels, so a stale or
 * wrongly drawn output fails here without anything being generated. PNG and JPEG files are reduced
 * to one shared RGBA form, and the size, transparency, pendant, tab colour and QR checks work on
 * that. WebP and AVIF files are recognised by their header bytes alone. The name lists here repeat
 * the generator's output names, while the banner and tile widths are shared with it, so a new
 * picture needs an entry on both sides.
 */
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import jpeg from 'jpeg-js';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { BANNER_WIDTHS, TILE_WIDTHS } from './tiles';

// These tests read the committed outputs; they never run the generator.
const STATIC = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static');

/**
 * Four bytes a pixel (R, G, B, A), row after row from the top left: in an 81 px wide icon, pixel
 * (2, 1) starts at byte (81 + 2) * 4 = 332.
 */
interface Pixels {
  width: number;
  height: number;
  data: Uint8Array;
}

/**
 * The extension picks the decoder, and a file that isn't there throws, which fails the calling
 * test. The JPEG decoder fills in alpha as 255, so both kinds can be read with the same stride of
 * four.
 */
function load(rel: string): Pixels {
  const buf = readFileSync(join(STATIC, rel));
  if (rel.endsWith('.png')) {
    const png = PNG.sync.read(buf);
    return { width: png.width, height: png.height, data: png.data };
  }
  const img = jpeg.decode(buf, { useTArray: true });
  return { width: img.width, height: img.height, data: img.data };
}

/** Outside the picture reads as transparent. */
const alphaAt = (p: Pixels, x: number, y: number): number => p.data[(y * p.width + x) * 4 + 3] ?? 0;

const TABS = ['home', 'star', 'product', 'user'];
/**
 * The count also sets the expected sheet height: ten tiles, two to a row, make five rows.
 */
const TILES = ['qrcode', 'poster', 'frame', 'avatar', 'inslink', 'inspic', 'camera', 'video', 'kefu', 'remark'];
const PENDANTS = Array.from({ length: 19 }, (_, i) => `avatar/${i}.png`);

// 'corners': background must be see-through at all four corners;
// 'overlay': artwork may bleed off an edge, but most of the square stays clear;
// 'opaque': a full picture (JPEGs carry no alpha at all).
type Backdrop = 'corners' | 'overlay' | 'opaque';
type Output = [file: string, width: number, height: number, backdrop: Backdrop];

/** Every committed picture with its pixel size. */
const OUTPUTS: Output[] = [
  ...TABS.flatMap((t): Output[] => [
    [`img/${t}1.png`, 81, 81, 'corners'],
    [`img/${t}2.png`, 81, 81, 'corners'],
  ]),
  ['index/banner.jpg', 750, 300, 'opaque'],
  ...TILES.map((t): Output => [`index/${t}.jpg`, 690, 400, 'opaque']),
  ...BANNER_WIDTHS.map((w): Output => [`index/banner-${w}.jpg`, w, Math.round((w * 300) / 750), 'opaque']),
  // The tiles' sheet: two to a row, each cell a tile's size at that width.
  ...TILE_WIDTHS.map((w): Output => [`index/tiles-${w * 2}.jpg`, w * 2, Math.round((w * 400) / 690) * Math.ceil(TILES.length / 2), 'opaque']),
  ...PENDANTS.map((f): Output => [f, 400, 400, 'overlay']),
  ['avatar/avatar_mask.png', 400, 400, 'opaque'],
  ['sample-avatar.jpg', 750, 750, 'opaque'],
  ['poster/product.jpg', 750, 750, 'opaque'],
  ['poster/qrcode.jpg', 300, 300, 'opaque'],
  ['play.png', 60, 60, 'corners'],
  ['pics.png', 60, 60, 'corners'],
  ['login/weixin.png', 96, 96, 'corners'],
  ['login/qq.png', 96, 96, 'corners'],
  // The web app's home-screen icons: a launcher masks the maskable ones and iOS its own, so those fill the square.
  ['icons/icon-192.png', 192, 192, 'corners'],
  ['icons/icon-512.png', 512, 512, 'corners'],
  ['icons/maskable-192.png', 192, 192, 'opaque'],
  ['icons/maskable-512.png', 512, 512, 'opaque'],
  ['icons/apple-touch-icon.png', 180, 180, 'opaque'],
];

/**
 * Share of pixels with alpha exactly 0, from 0 to 1; a faintly visible pixel doesn't count as
 * clear. For a 400×400 pendant the overlay limit of 0.4 means more than 64,000 clear pixels.
 */
function clearShare(p: Pixels): number {
  let clear = 0;
  for (let i = 3; i < p.data.length; i += 4) if (p.data[i] === 0) clear++;
  return clear / (p.width * p.height);
}

describe('committed pictures', () => {
  it.each(OUTPUTS)('%s is %ix%i', (file, width, height, backdrop) => {
    const img = load(file);
    expect([img.width, img.height]).toEqual([width, height]);
    // The alpha rules below apply to PNGs only, so a JPEG row is done once its size matches.
    if (!file.endsWith('.png')) return;
    const corners = [alphaAt(img, 0, 0), alphaAt(img, width - 1, 0), alphaAt(img, 0, height - 1), alphaAt(img, width - 1, height - 1)];
    if (backdrop === 'corners') expect(corners).toEqual([0, 0, 0, 0]);
    if (backdrop === 'opaque') expect(clearShare(img)).toBe(0);
    if (backdrop === 'overlay') expect(clearShare(img)).toBeGreaterThan(0.4);
  });

  const sized = (ext: string) => [...BANNER_WIDTHS.map((w) => `index/banner-${w}.${ext}`), ...TILE_WIDTHS.map((w) => `index/tiles-${w * 2}.${ext}`)];
  // Where each format writes its signature: WebP's RIFF container, AVIF's file-type box.
  const SIGNATURE = { WebP: [0, 'RIFF', 8, 'WEBP'], AVIF: [4, 'ftyp', 8, 'avif'] } as const;
  it.each([...sized('webp').map((f) => [f, 'WebP'] as const), ...sized('avif').map((f) => [f, 'AVIF'] as const)])(
    '%s is a %s picture',
    (file, kind) => {
      // Both signatures lie within the first 12 bytes, and latin1 turns each byte into one
      // character, so binary data compares cleanly as text.
      const data = readFileSync(join(STATIC, file));
      const [at, box, brandAt, brand] = SIGNATURE[kind];
      expect([data.toString('latin1', at, at + 4), data.toString('latin1', brandAt, brandAt + 4)]).toEqual([box, brand]);
    },
  );

  it('pendants are all different and none is blank', () => {
    const hashes = PENDANTS.map((f) => {
      const img = load(f);
      let visible = 0;
      for (let i = 3; i < img.data.length; i += 4) if ((img.data[i] ?? 0) > 128) visible++;
      // At least 2% of the square carries artwork.
      expect(visible, f).toBeGreaterThan(400 * 400 * 0.02);
      // Hashing decoded pixels rather than file bytes catches the same drawing saved twice with
      // different compression.
      return createHash('sha1').update(img.data).digest('hex');
    });
    expect(new Set(hashes).size).toBe(PENDANTS.length);
  });

  it.each([
    ['1', [0x99, 0x99, 0x99]],
    ['2', [0xfc, 0x18, 0x32]],
  ] as const)('tab icons state %s are drawn in their state colour', (state, rgb) => {
    for (const t of TABS) {
      const img = load(`img/${t}${state}.png`);
      let solid = 0;
      for (let i = 0; i < img.data.length; i += 4) {
        // Skips the clear ground and the smoothed edges, leaving only pixels solid enough to carry
        // the exact colour.
        if ((img.data[i + 3] ?? 0) < 250) continue;
        solid++;
        expect([img.data[i], img.data[i + 1], img.data[i + 2]], `img/${t}${state}.png`).toEqual([...rgb]);
      }
      // Without this an empty icon would pass, since the loop would have compared nothing.
      expect(solid, `img/${t}${state}.png`).toBeGreaterThan(100);
    }
  });

  it('poster QR code scans to the app link', () => {
    const img = load('poster/qrcode.jpg');
    // The view keeps the offset and length because the decoded bytes may sit inside a larger
    // buffer.
    const rgba = new Uint8ClampedArray(img.data.buffer, img.data.byteOffset, img.data.byteLength);
    // No code found gives undefined here, which fails too. The text has to match APP_URL in
    // build.ts.
    expect(jsQR(rgba, img.width, img.height)?.data).toBe('https://velmo.example/app');
  });

  it('public/static stays under its 3 MB budget', () => {
    // Adds up file sizes through all subfolders; a folder's own size is left out.
    const size = (dir: string): number =>
      readdirSync(dir).reduce((sum, name) => {
        const p = join(dir, name);
        const st = statSync(p);
        return sum + (st.isDirectory() ? size(p) : st.size);
      }, 0);
    expect(size(STATIC)).toBeLessThan(3 * 1024 * 1024);
  });
});
