import { Resvg } from '@resvg/resvg-js';
import { execFileSync } from 'node:child_process';
import jpeg from 'jpeg-js';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

// The CJK font is only needed on the machine that regenerates the pictures;
// everything it renders is committed, so builds and the app never load it.
const FONT_DIR = process.env.VELMO_CJK_FONT_DIR ?? '/usr/share/fonts/opentype/noto';
const FONT_FILES = ['NotoSansCJK-Regular.ttc', 'NotoSansCJK-Bold.ttc'].map((f) => join(FONT_DIR, f));

export const FONT = 'Noto Sans CJK SC';

function fontFiles(): string[] {
  const missing = FONT_FILES.filter((f) => !existsSync(f));
  if (missing.length > 0) {
    throw new Error(
      `CJK font not found: ${missing.join(', ')}. Install it with "apt-get install -y fonts-noto-cjk" ` +
        'or point VELMO_CJK_FONT_DIR at a folder holding NotoSansCJK-Regular.ttc and NotoSansCJK-Bold.ttc.',
    );
  }
  return FONT_FILES;
}

export interface Rgba {
  data: Buffer;
  width: number;
  height: number;
}

function resvg(svg: string, background?: string, width?: number): Resvg {
  return new Resvg(svg, {
    background,
    fitTo: width ? { mode: 'width', value: width } : { mode: 'original' },
    font: { fontFiles: fontFiles(), loadSystemFonts: false, defaultFontFamily: FONT },
    shapeRendering: 2,
    textRendering: 1,
    imageRendering: 0,
  });
}

export function renderPng(svg: string): Buffer {
  return resvg(svg).render().asPng();
}

export function renderRgba(svg: string, background?: string, width?: number): Rgba {
  const img = resvg(svg, background, width).render();
  return { data: Buffer.from(img.pixels), width: img.width, height: img.height };
}

// JPEG has no alpha, so the picture is flattened onto white before encoding.
export function renderJpeg(svg: string, quality = 85): Buffer {
  const rgba = renderRgba(svg, '#ffffff');
  return jpeg.encode(rgba, quality).data;
}

/** One still picture through ffmpeg (only on the generating machine, like the CJK font). */
function ffmpegStill(rgba: Rgba, codec: string[], format: string): Buffer {
  // The AVIF writer seeks back to finish its header, so it writes a file rather than a pipe.
  const dir = mkdtempSync(join(tmpdir(), 'velmo-still-'));
  const file = join(dir, `out.${format}`);
  try {
    execFileSync(
      'ffmpeg',
      [
        '-hide_banner',
        '-loglevel',
        'error',
        '-f',
        'rawvideo',
        '-pix_fmt',
        'rgba',
        '-s',
        `${rgba.width}x${rgba.height}`,
        '-i',
        '-',
        ...codec,
        '-f',
        format,
        file,
      ],
      { input: rgba.data },
    );
    return readFileSync(file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The picture drawn `width` px wide, as JPEG, WebP and AVIF: phones are sent the size they show it at,
 * in the smallest format they take (AVIF is well under half the WebP's bytes at the same look).
 */
export function renderSized(svg: string, width: number, quality = 82): { jpg: Buffer; webp: Buffer; avif: Buffer } {
  return encodeSized(renderRgba(svg, '#ffffff', width), quality);
}

/** Pictures drawn `width` px wide, each a cell of one sheet in `columns` columns, row after row, encoded as renderSized's; each cell's height the first picture's. */
export function renderSheet(svgs: readonly string[], columns: number, width: number, quality = 82): { jpg: Buffer; webp: Buffer; avif: Buffer } {
  const cells = svgs.map((svg) => renderRgba(svg, '#ffffff', width));
  const cellH = cells[0]?.height ?? 0;
  const rows = Math.ceil(cells.length / columns);
  const sheet: Rgba = { data: Buffer.alloc(width * columns * cellH * rows * 4, 255), width: width * columns, height: cellH * rows };
  cells.forEach((cell, i) => {
    const x = (i % columns) * width;
    const y = Math.floor(i / columns) * cellH;
    for (let row = 0; row < Math.min(cell.height, cellH); row++)
      cell.data.copy(sheet.data, ((y + row) * sheet.width + x) * 4, row * cell.width * 4, (row * cell.width + Math.min(cell.width, width)) * 4);
  });
  return encodeSized(sheet, quality);
}

function encodeSized(rgba: Rgba, quality: number): { jpg: Buffer; webp: Buffer; avif: Buffer } {
  const webp = ffmpegStill(rgba, ['-c:v', 'libwebp', '-quality', String(quality)], 'webp');
  const avif = ffmpegStill(rgba, ['-c:v', 'libaom-av1', '-still-picture', '1', '-crf', '30', '-cpu-used', '4', '-pix_fmt', 'yuv420p'], 'avif');
  return { jpg: jpeg.encode(rgba, quality).data, webp, avif };
}

export function writeOut(root: string, rel: string, data: Buffer): { rel: string; bytes: number } {
  const file = join(root, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  return { rel, bytes: data.length };
}

/** Wraps SVG body markup in a document of the given pixel size. */
export function svgDoc(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}
