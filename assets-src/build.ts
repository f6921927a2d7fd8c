/*
 * Velmo存图 picture and icon-font generator — `npm run assets`.
 *
 * Everything under public/static/ that this script writes is committed, so a
 * normal build never runs it. Re-run it only after editing a template here,
 * then commit the changed outputs together with the template change.
 *
 *   build.ts      this driver: writes every output and prints a size table
 *   render.ts     SVG → PNG (resvg) and SVG → JPEG (resvg RGBA → jpeg-js q85)
 *   tabler.ts     loads @tabler/icons SVGs (outline or filled) for reuse
 *   shapes.ts     small drawing helpers (stars, hearts, flowers, leaves…)
 *   tiles.ts      home banner and the two-column home tiles
 *   icons.ts      tab-bar icons, play/pics badges, login icons
 *   pendants.ts   the 19 avatar pendants (avatar/0.png … 18.png)
 *   pictures.ts   default avatar, sample portrait, poster product, poster QR,
 *                 the customer-service card's caption (server/media/kefu-caption.png)
 *   iconfont.ts   "glyphfont" TTF (svgicons2svgfont → svg2ttf)
 *   app-icon.ts   the app's icon: the web app's home-screen icons here,
 *                 the phone apps' launcher icons in native-icons.ts
 *
 * Requirements on the generating machine: the CJK font from Debian's
 * fonts-noto-cjk (NotoSansCJK-{Regular,Bold}.ttc under
 * /usr/share/fonts/opentype/noto, or VELMO_CJK_FONT_DIR). System fonts are
 * never loaded, so the output does not depend on what else is installed.
 *
 * Output is deterministic: same inputs and package versions give the same
 * bytes (pseudo-random decoration is seeded, the TTF timestamp is fixed).
 *
 * Licences: pictograms, tab icons and icon-font outlines come from Tabler
 * Icons (MIT, https://tabler.io/icons). All other artwork is drawn here.
 * The login icons are plain generic pictograms, not any vendor's logo.
 *
 * Tests: `npx vitest run --project server assets-src` checks the committed
 * outputs (sizes, transparency, QR payload, font cmap); it never regenerates.
 */
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { iconSvg } from './app-icon';
import { TAB_ICONS, picsBadgeSvg, playBadgeSvg, qqSvg, tabIconSvg, weixinSvg } from './icons';
import { buildIconFont } from './iconfont';
import { PENDANTS } from './pendants';
import { avatarMaskSvg, kefuCaptionSvg, productSvg, qrcodeSvg, sampleAvatarSvg } from './pictures';
import { renderJpeg, renderPng, renderSheet, renderSized, writeOut } from './render';
import { BANNER_WIDTHS, SHEET_COLUMNS, TILES, TILE_WIDTHS, bannerSvg, sizedName, tileSvg } from './tiles';

export const APP_URL = 'https://velmo.example/app';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..');
const out = join(root, 'public', 'static');

async function main(): Promise<void> {
  const written: Array<{ rel: string; bytes: number }> = [];
  const png = (rel: string, svg: string): void => void written.push(writeOut(out, rel, renderPng(svg)));
  const jpg = (rel: string, svg: string): void => void written.push(writeOut(out, rel, renderJpeg(svg)));

  for (const t of TAB_ICONS) {
    png(`img/${t.file}1.png`, tabIconSvg(t.icon, false));
    png(`img/${t.file}2.png`, tabIconSvg(t.icon, true));
  }

  jpg('index/banner.jpg', bannerSvg());
  for (const t of TILES) jpg(`index/${t.file}.jpg`, tileSvg(t));
  const sized = (file: string, svg: string, widths: readonly number[]): void => {
    for (const w of widths) {
      const encoded = renderSized(svg, w);
      for (const ext of ['jpg', 'webp', 'avif'] as const) written.push(writeOut(out, `index/${sizedName(file, w, ext)}`, encoded[ext]));
    }
  };
  sized('banner', bannerSvg(), BANNER_WIDTHS);
  for (const w of TILE_WIDTHS) {
    const encoded = renderSheet(TILES.map(tileSvg), SHEET_COLUMNS, w);
    for (const ext of ['jpg', 'webp', 'avif'] as const)
      written.push(writeOut(out, `index/${sizedName('tiles', w * SHEET_COLUMNS, ext)}`, encoded[ext]));
  }

  PENDANTS.forEach((p, i) => png(`avatar/${i}.png`, p.svg()));
  png('avatar/avatar_mask.png', avatarMaskSvg());
  jpg('sample-avatar.jpg', sampleAvatarSvg());
  jpg('poster/product.jpg', productSvg());
  jpg('poster/qrcode.jpg', await qrcodeSvg(APP_URL));
  png('play.png', playBadgeSvg());
  png('pics.png', picsBadgeSvg());

  png('login/weixin.png', weixinSvg());
  png('login/qq.png', qqSvg());

  written.push(writeOut(out, 'iconfont.ttf', await buildIconFont()));
  // Read by the service, which paints the customer-service card around it.
  written.push(writeOut(join(root, 'server', 'media'), 'kefu-caption.png', renderPng(kefuCaptionSvg())));

  // The web app's home-screen icons (public/manifest.webmanifest): the plain ones keep the rounded
  // square on a clear ground; the maskable ones fill the square, so a launcher's mask of any shape
  // cuts only the ground (the pictogram sits well inside the round safe zone). iOS rounds its own.
  for (const px of [192, 512]) {
    png(`icons/icon-${px}.png`, iconSvg(px, 'square'));
    png(`icons/maskable-${px}.png`, iconSvg(px, 'full'));
  }
  png('icons/apple-touch-icon.png', iconSvg(180, 'full'));

  let total = 0;
  for (const w of written) {
    total += w.bytes;
    console.log(`${(w.bytes / 1024).toFixed(1).padStart(8)} KB  public/static/${w.rel}`);
  }
  console.log(`${(total / 1024).toFixed(1).padStart(8)} KB  total (${written.length} files)`);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exitCode = 1;
});
