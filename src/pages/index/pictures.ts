// The home screen's pictures: the banner and the tiles, each as the sizes and formats it comes in.
// Kept apart from the screen, so that the build can preload them from the same lists.

/** A tile's action: open a screen, switch to a tab, or open an outside address. */
export type TileAction = 'qrcode' | 'poster' | 'frame' | 'avatar' | 'insLink' | 'insPic' | 'camera' | 'video' | 'help' | 'faq';

export interface Tile {
  /** Where the tile's picture sits in the tiles' sheet (TILE_SHEET): its row and column, from 0. */
  cell: { row: number; column: number };
  action: TileAction;
  label: string;
}

export interface TileRow {
  tiles: Tile[];
  /** Shown only while the service's switch is on. */
  gated: boolean;
}

export interface SizedPicture {
  jpg: string;
  webp: string;
  avif: string;
  /** The `sizes` attribute: how wide the picture is drawn, CSS px. */
  sizes: string;
}

/**
 * Widths the committed banner and tiles' sheet come in (`npm run assets`). The sheet holds every
 * tile, two to a row as home lays them out, so that one request brings them all: on a phone link a
 * browser opens six connections to a host, and ten pictures would wait for a second round.
 */
const SHEET_WIDTHS = [360, 720, 1080] as const;
const BANNER_WIDTHS = [375, 750, 1125] as const;

// The app column is at most 480 px wide; the home screen pads it by 12 px and spaces tiles by 10.
// The sheet is drawn two tiles wide, each tile showing its own cell.
const SHEET_SIZES = '(min-width: 480px) 446px, calc(100vw - 34px)';
const BANNER_SIZES = '(min-width: 480px) 456px, calc(100vw - 24px)';

export function sizedPicture(name: string, widths: readonly number[], sizes: string): SizedPicture {
  const list = (ext: string) => widths.map((w) => `/static/index/${name}-${w}.${ext} ${w}w`).join(', ');
  return { jpg: list('jpg'), webp: list('webp'), avif: list('avif'), sizes };
}

export const BANNER = sizedPicture('banner', BANNER_WIDTHS, BANNER_SIZES);
export const TILE_SHEET = sizedPicture('tiles', SHEET_WIDTHS, SHEET_SIZES);
/** The sheet's fallback for a browser that takes neither AVIF nor WebP. */
export const TILE_SHEET_FALLBACK = '/static/index/tiles-720.jpg';

const row = (gated: boolean, index: number, tiles: [TileAction, string][]): TileRow => ({
  gated,
  tiles: tiles.map(([action, label], column) => ({ cell: { row: index, column }, action, label })),
});

// NOTE: in the sheet's order (assets-src/tiles.ts), a row of the sheet to a row of tiles.
export const TILE_ROWS: readonly TileRow[] = [
  row(false, 0, [
    ['qrcode', '二维码工具'],
    ['poster', '海报生成工具'],
  ]),
  row(false, 1, [
    ['frame', '头像挂件'],
    ['avatar', '头像剪辑'],
  ]),
  row(true, 2, [
    ['insLink', 'ins链接下载'],
    ['insPic', 'ins美图'],
  ]),
  row(true, 3, [
    ['camera', 'ins特效相机'],
    ['video', '视频去水印'],
  ]),
  row(false, 4, [
    ['help', '联系客服'],
    ['faq', '常见问题'],
  ]),
];
