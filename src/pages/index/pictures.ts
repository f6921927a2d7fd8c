// The home screen's pictures: the banner and the tiles, each as the sizes and formats it comes in.
// Kept apart from the screen, so that the build can preload them from the same lists.

/** A tile's action: open a screen, switch to a tab, or open an outside address. */
export type TileAction = 'qrcode' | 'poster' | 'frame' | 'avatar' | 'insLink' | 'insPic' | 'camera' | 'video' | 'help' | 'faq';

export interface Tile {
  picture: string;
  /** The same picture at 1×, 2× and 3× of the width it is drawn at, as `srcset` lists. */
  sized: SizedPicture;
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

/** Widths the committed tile and banner pictures come in (`npm run assets`). */
const TILE_WIDTHS = [180, 360, 540] as const;
const BANNER_WIDTHS = [375, 750, 1125] as const;

// The app column is at most 480 px wide; the home screen pads it by 12 px and spaces tiles by 10.
const TILE_SIZES = '(min-width: 480px) 223px, calc(50vw - 17px)';
const BANNER_SIZES = '(min-width: 480px) 456px, calc(100vw - 24px)';

export function sizedPicture(name: string, widths: readonly number[], sizes: string): SizedPicture {
  const list = (ext: string) => widths.map((w) => `/static/index/${name}-${w}.${ext} ${w}w`).join(', ');
  return { jpg: list('jpg'), webp: list('webp'), avif: list('avif'), sizes };
}

export const BANNER = sizedPicture('banner', BANNER_WIDTHS, BANNER_SIZES);

const tile = (picture: string, action: TileAction, label: string): Tile => ({
  picture: `/static/index/${picture}`,
  sized: sizedPicture(picture.replace(/\.jpg$/, ''), TILE_WIDTHS, TILE_SIZES),
  action,
  label,
});

export const TILE_ROWS: readonly TileRow[] = [
  { gated: false, tiles: [tile('qrcode.jpg', 'qrcode', '二维码工具'), tile('poster.jpg', 'poster', '海报生成工具')] },
  { gated: false, tiles: [tile('frame.jpg', 'frame', '头像挂件'), tile('avatar.jpg', 'avatar', '头像剪辑')] },
  { gated: true, tiles: [tile('inslink.jpg', 'insLink', 'ins链接下载'), tile('inspic.jpg', 'insPic', 'ins美图')] },
  { gated: true, tiles: [tile('camera.jpg', 'camera', 'ins特效相机'), tile('video.jpg', 'video', '视频去水印')] },
  { gated: false, tiles: [tile('kefu.jpg', 'help', '联系客服'), tile('remark.jpg', 'faq', '常见问题')] },
];
