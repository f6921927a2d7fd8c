/*
 * Builds the artwork of the home screen as SVG text: one gradient tile for each entry of a table,
 * and one wide banner. Each drawing is a template string that mixes fixed coordinates with
 * fragments from the shape and icon helpers, and `svgDoc` gets the finished body together with its
 * size. Nothing is written or rasterised here; the width lists and the name builder hold the
 * output sizes and file names. No state is shared between drawings, so they can be built in any
 * order.
 */
import { FONT, svgDoc } from './render';
import { dropShadow, esc, heart, sparkle } from './shapes';
import { tablerIcon } from './tabler';

/**
 * The banner uses this as the middle stop of its background and for both badge icons; the tiles
 * take their colours from their own specs.
 */
export const BRAND = '#fc1832';

export interface TileSpec {
  /**
   * Stem of the picture's file name, without width or extension; `sizedName` adds those.
   */
  file: string;
  title: string;
  subtitle: string;
  /**
   * Passed to `tablerIcon` as the icon's name, so it has to be one that function can draw.
   */
  icon: string;
  /**
   * The gradient runs from `from` in the top left corner to `to` in the bottom right. These
   * colours, like `ink`, go into attributes unescaped, so they must be plain SVG colour values.
   */
  from: string;
  to: string;
  /** Colour of the call-to-action text; a deep shade of the gradient. */
  ink: string;
}

/**
 * The drawing's own coordinate space, not an output size. Most positions in `tileSvg` are literals
 * chosen for 690 × 400, so changing these two moves the frame and the clip but not the text, icon
 * or button.
 */
export const TILE_W = 690;
export const TILE_H = 400;
/** A home tile is drawn about 180 CSS px wide, the banner about 370: 1×, 2× and 3× of each. */
export const TILE_WIDTHS = [180, 360, 540] as const;
/** The tiles come as one sheet, two to a row as home lays them out: one request instead of ten. */
export const SHEET_COLUMNS = 2;
/**
 * At the banner's 750:300 shape these widths give heights of 150, 300 and 450, all whole pixels; a
 * tile 360 wide would be about 208.7 high.
 */
export const BANNER_WIDTHS = [375, 750, 1125] as const;

/** `qrcode-360.webp`: the tile `qrcode` drawn 360 px wide. */
export function sizedName(file: string, width: number, ext: 'jpg' | 'webp' | 'avif'): string {
  return `${file}-${width}.${ext}`;
}

/**
 * Ten entries fill five rows of `SHEET_COLUMNS`. Each `file` must stay distinct, because
 * `sizedName` tells tiles apart by nothing else.
 */
export const TILES: readonly TileSpec[] = [
  { file: 'qrcode', title: '二维码工具', subtitle: '文字网址 一键生成', icon: 'qrcode', from: '#4facfe', to: '#5b5bff', ink: '#3f6ae8' },
  { file: 'poster', title: '海报生成', subtitle: '精美模板 秒出海报', icon: 'layout-collage', from: '#ff9a4d', to: '#ff4f6d', ink: '#f0445f' },
  { file: 'frame', title: '头像挂件', subtitle: '节日挂件 随心换', icon: 'crown', from: '#c36bff', to: '#ff6fb5', ink: '#b44fe0' },
  { file: 'avatar', title: '头像剪辑', subtitle: '圆形方形 精准裁剪', icon: 'crop', from: '#1ccfb0', to: '#2f8fff', ink: '#1b8fd0' },
  { file: 'inslink', title: 'ins链接下载', subtitle: '粘贴链接 高清保存', icon: 'link', from: '#ffb347', to: '#e1306c', ink: '#d62f6a' },
  { file: 'inspic', title: 'ins美图', subtitle: '精选博主 每日更新', icon: 'photo-heart', from: '#ff7eb3', to: '#ff758c', ink: '#f0507a' },
  { file: 'camera', title: 'Velmo相机', subtitle: '自然美颜 一拍即美', icon: 'camera', from: '#654ea3', to: '#eaafc8', ink: '#654ea3' },
  { file: 'video', title: '视频去水印', subtitle: '无痕去印 原画保存', icon: 'movie', from: '#464a63', to: '#181a24', ink: '#2a2c3c' },
  { file: 'kefu', title: '联系客服', subtitle: '在线答疑 快速响应', icon: 'headset', from: '#20d08f', to: '#13a9a4', ink: '#10a088' },
  { file: 'remark', title: '常见问题', subtitle: '使用帮助 一看就懂', icon: 'help-circle', from: '#ffc342', to: '#ff8a3d', ink: '#f07a20' },
];

/**
 * Ids such as `bg` and `glow` are the same in every tile and appear in the banner too, so each
 * result must remain a document of its own: inlined into one page, `url(#bg)` could pick up
 * another drawing's gradient.
 */
export function tileSvg(t: TileSpec): string {
  const W = TILE_W;
  const H = TILE_H;
  // The white rectangle lies outside the clipped group, so the corners beyond the 36-unit radius
  // come out white, not transparent. The icon shares the glass square's centre: 465 + 150 / 2 =
  // 540 and 130 + 150 / 2 = 205, which is also the pivot of the rotation. Titles neither wrap nor
  // shrink, so a long one would run into the square that begins near x = 430.
  const body = `
<defs>
  <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${t.from}"/><stop offset="1" stop-color="${t.to}"/>
  </linearGradient>
  <radialGradient id="glow" cx="0.15" cy="0" r="0.9">
    <stop offset="0" stop-color="#fff" stop-opacity="0.35"/><stop offset="1" stop-color="#fff" stop-opacity="0"/>
  </radialGradient>
  <linearGradient id="glass" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#fff" stop-opacity="0.42"/><stop offset="1" stop-color="#fff" stop-opacity="0.12"/>
  </linearGradient>
  <clipPath id="card"><rect width="${W}" height="${H}" rx="36"/></clipPath>
  ${dropShadow('sh', 10, 12, 0.18)}
  ${dropShadow('pill', 4, 6, 0.12)}
</defs>
<rect width="${W}" height="${H}" fill="#fff"/>
<g clip-path="url(#card)">
  <rect width="${W}" height="${H}" fill="url(#bg)"/>
  <rect width="${W}" height="${H}" fill="url(#glow)"/>
  <circle cx="600" cy="360" r="230" fill="#fff" opacity="0.10"/>
  <circle cx="650" cy="30" r="110" fill="#fff" opacity="0.10"/>
  <circle cx="-20" cy="420" r="120" fill="#fff" opacity="0.07"/>
  ${sparkle(380, 70, 16, '#fff', 0.75)}
  ${sparkle(640, 330, 12, '#fff', 0.6)}
  <circle cx="415" cy="330" r="6" fill="#fff" opacity="0.5"/>
  <circle cx="660" cy="150" r="5" fill="#fff" opacity="0.55"/>
  <g transform="rotate(-8 540 205)" filter="url(#sh)">
    <rect x="430" y="95" width="220" height="220" rx="56" fill="url(#glass)" stroke="#fff" stroke-opacity="0.55" stroke-width="2.5"/>
    ${tablerIcon(t.icon, { x: 465, y: 130, size: 150, color: '#fff', strokeWidth: 1.6 })}
  </g>
  <text x="46" y="150" font-family="${FONT}" font-weight="700" font-size="58" fill="#fff" letter-spacing="1">${esc(t.title)}</text>
  <text x="48" y="205" font-family="${FONT}" font-size="28" fill="#fff" fill-opacity="0.9" letter-spacing="2">${esc(t.subtitle)}</text>
  <g filter="url(#pill)">
    <rect x="46" y="260" width="184" height="60" rx="30" fill="#fff"/>
  </g>
  <text x="72" y="300" font-family="${FONT}" font-weight="700" font-size="26" fill="${t.ink}">立即使用</text>
  <path d="M190 280l10 10l-10 10" fill="none" stroke="${t.ink}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
</g>`;
  return svgDoc(W, H, body);
}

/** A polaroid-style photo card for the banner illustration. */
function photoCard(x: number, y: number, w: number, rot: number, sky: [string, string], hill: string, id: string): string {
  // All measures scale with `w`. For `w` = 100 the card is 118 high, with a 7-unit margin around a
  // picture of 86 × 81.7; the grey caption bar starts 95.7 below the top, within the deeper white
  // border.
  const h = w * 1.18;
  const pad = w * 0.07;
  const pw = w - pad * 2;
  const ph = pw * 0.95;
  // `id` names the clip path and `id` plus `s` the sky gradient, so every card in one document
  // needs its own. The `cardsh` filter is not defined here; the enclosing drawing must supply it.
  return `
<g transform="rotate(${rot} ${x + w / 2} ${y + h / 2})" filter="url(#cardsh)">
  <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="14" fill="#fff"/>
  <clipPath id="${id}"><rect x="${x + pad}" y="${y + pad}" width="${pw}" height="${ph}" rx="8"/></clipPath>
  <linearGradient id="${id}s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky[0]}"/><stop offset="1" stop-color="${sky[1]}"/></linearGradient>
  <g clip-path="url(#${id})">
    <rect x="${x + pad}" y="${y + pad}" width="${pw}" height="${ph}" fill="url(#${id}s)"/>
    <circle cx="${x + pad + pw * 0.72}" cy="${y + pad + ph * 0.3}" r="${pw * 0.11}" fill="#fff6c9"/>
    <path d="M${x + pad} ${y + pad + ph}L${x + pad + pw * 0.32} ${y + pad + ph * 0.52}L${x + pad + pw * 0.55} ${y + pad + ph * 0.78}L${x + pad + pw * 0.72} ${y + pad + ph * 0.6}L${x + pad + pw} ${y + pad + ph}Z" fill="${hill}"/>
  </g>
  <rect x="${x + pad}" y="${y + pad + ph + w * 0.07}" width="${pw * 0.55}" height="${w * 0.05}" rx="${w * 0.025}" fill="#eceef3"/>
</g>`;
}

export const BANNER_W = 750;
export const BANNER_H = 300;

export function bannerSvg(): string {
  // SVG paints in document order: card `p3` comes last of the three and overlaps both neighbours,
  // and the badges follow so that they lie on top of the cards.
  const body = `
<defs>
  <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#ff2d55"/><stop offset="0.55" stop-color="${BRAND}"/><stop offset="1" stop-color="#ff7a45"/>
  </linearGradient>
  <radialGradient id="glow" cx="0.8" cy="0.35" r="0.55">
    <stop offset="0" stop-color="#ffd6a0" stop-opacity="0.55"/><stop offset="1" stop-color="#ffd6a0" stop-opacity="0"/>
  </radialGradient>
  ${dropShadow('cardsh', 8, 10, 0.22, '#7a0010')}
  ${dropShadow('badge', 4, 5, 0.2, '#7a0010')}
</defs>
<rect width="${BANNER_W}" height="${BANNER_H}" fill="url(#bg)"/>
<rect width="${BANNER_W}" height="${BANNER_H}" fill="url(#glow)"/>
<circle cx="700" cy="-30" r="150" fill="#fff" opacity="0.08"/>
<circle cx="40" cy="300" r="110" fill="#fff" opacity="0.07"/>
<circle cx="430" cy="40" r="34" fill="#fff" opacity="0.08"/>
<path d="M0 250C150 210 260 290 420 250S640 200 750 240V300H0Z" fill="#fff" opacity="0.07"/>
${photoCard(458, 70, 128, -14, ['#a1c4fd', '#c2e9fb'], '#6dd5a7', 'p1')}
${photoCard(592, 60, 128, 10, ['#fbc2eb', '#a6c1ee'], '#8e7cff', 'p2')}
${photoCard(518, 48, 140, -2, ['#ffd3a5', '#fd6585'], '#ff8a5b', 'p3')}
<g filter="url(#badge)">
  <circle cx="672" cy="222" r="32" fill="#fff"/>
  ${tablerIcon('download', { x: 654, y: 204, size: 36, color: BRAND, strokeWidth: 2.4 })}
</g>
<g filter="url(#badge)">
  <circle cx="494" cy="80" r="24" fill="#fff"/>
  ${heart(494, 81, 26, BRAND)}
</g>
${sparkle(455, 225, 13, '#fff', 0.9)}
${sparkle(720, 110, 10, '#fff', 0.8)}
${sparkle(400, 120, 8, '#fff', 0.6)}
<text x="46" y="120" font-family="${FONT}" font-weight="700" font-size="68" fill="#fff" letter-spacing="1">Velmo存图</text>
<text x="48" y="170" font-family="${FONT}" font-size="30" fill="#fff" fill-opacity="0.95" letter-spacing="3">一键保存 ins 博主美图</text>
`;
  return svgDoc(BANNER_W, BANNER_H, body);
}
