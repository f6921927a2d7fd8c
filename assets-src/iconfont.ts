/*
 * Turns a map of named characters into a TrueType font held in memory. Each icon becomes a 24×24
 * SVG that is streamed into an SVG font, and that text is converted to TTF bytes for the caller to
 * write. The glyph map decides which characters exist and the source table what they look like, so
 * a new icon needs an entry in both. Conversion waits until the whole SVG font has arrived; a
 * stream error rejects the promise instead.
 */
import { Readable } from 'node:stream';
import svg2ttf from 'svg2ttf';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';
import { GLYPHS, type GlyphName } from '../src/app/glyphs';
import { tablerInner } from './tabler';

export const FONT_FAMILY = 'glyphfont';

// Font outlines are always filled, so only tabler's filled set is usable as-is.
// Where that set lacks an icon we hand-write an equivalent filled path.
type GlyphSource = { filled: string } | { path: string };

/**
 * Typed by GlyphName, so a name added to the glyph map without a source here is a compile error.
 */
const SOURCES: Record<GlyphName, GlyphSource> = {
  // Mirror of the filled chevron-right.
  back: {
    path: 'M14.293 5.293l-6 6a1 1 0 0 0 0 1.414l6 6a1 1 0 1 0 1.414 -1.414l-5.293 -5.293l5.293 -5.293a1 1 0 0 0 -1.414 -1.414z',
  },
  report: { filled: 'alert-triangle' },
  fav: { filled: 'star' },
  history: { filled: 'clock' },
  service: { filled: 'headset' },
  settings: { filled: 'settings' },
  arrow: { filled: 'chevron-right' },
  heart: { filled: 'heart' },
  download: { filled: 'download' },
  trash: { filled: 'trash' },
  search: { filled: 'search' },
  copy: { filled: 'copy' },
  check: { filled: 'circle-check' },
  close: { filled: 'circle-x' },
  info: { filled: 'info-circle' },
  help: { filled: 'help-circle' },
  link: { filled: 'link' },
  camera: { filled: 'camera' },
  photo: { filled: 'photo' },
  play: { filled: 'player-play' },
  bell: { filled: 'bell' },
  lock: { filled: 'lock' },
  eye: { filled: 'eye' },
  user: { filled: 'user' },
  home: { filled: 'home' },
  share: { filled: 'share-3' },
  add: { filled: 'circle-plus' },
};

function glyphSvg(src: GlyphSource): string {
  // The presence of the filled key picks the branch: a Tabler icon's inner markup, or the
  // hand-written path wrapped in an element of its own.
  const inner = 'filled' in src ? tablerInner(src.filled, 'filled') : `<path d="${src.path}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">${inner}</svg>`;
}

type GlyphStream = Readable & { metadata: { name: string; unicode: string[] } };

function toSvgFont(): Promise<string> {
  return new Promise((resolve, reject) => {
    // Chunks are joined before decoding, because a multi-byte character could be split across two
    // of them.
    const chunks: Buffer[] = [];
    const font = new SVGIcons2SVGFontStream({
      fontName: FONT_FAMILY,
      fontId: FONT_FAMILY,
      fontHeight: 1024,
      descent: 128,
      normalize: true,
      centerHorizontally: true,
      fixedWidth: true,
      round: 1000,
      metadata: 'Velmo glyphs. Icon outlines from Tabler Icons (MIT).',
    });
    font.on('data', (c: Buffer) => chunks.push(Buffer.from(c)));
    font.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    font.on('error', reject);
    for (const name of Object.keys(GLYPHS) as GlyphName[]) {
      const stream = Readable.from([glyphSvg(SOURCES[name])]) as GlyphStream;
      // The font stream reads the glyph's name and character from this property, so it must be set
      // before the stream is written.
      stream.metadata = { name, unicode: [GLYPHS[name]] };
      font.write(stream);
    }
    // Ends the input; without it the end event would not fire and the promise would stay pending.
    font.end();
  });
}

// Fixed timestamp keeps the TTF byte-identical between runs.
const FONT_TIMESTAMP = Date.UTC(2024, 0, 1) / 1000;

export async function buildIconFont(): Promise<Buffer> {
  const svgFont = await toSvgFont();
  const ttf = svg2ttf(svgFont, {
    ts: FONT_TIMESTAMP,
    version: 'Version 1.0',
    description: 'Velmo icon glyphs',
    url: 'https://velmo.example',
    copyright: 'Outlines from Tabler Icons, MIT licence',
  });
  return Buffer.from(ttf.buffer);
}
