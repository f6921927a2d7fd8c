import { reactive } from '@vue/reactivity';
import type { Ports } from '../../platform/ports';
import { px } from './canvas-ops';

export interface CropOptions {
  /** Crop frame, in 1/750ths of the screen width. */
  cropWidth: number;
  cropHeight: number;
  /** Exported picture, in the same units. */
  exportWidth: number;
  exportHeight: number;
  /** The picture always covers the crop frame. */
  inner: boolean;
  rotate: boolean;
}

export const COLOUR_MIN = -100;
export const COLOUR_MAX = 100;

const CROPPER_TEXT = {
  failed: '裁剪失败，请重试',
  working: '裁剪中',
} as const;

/** Luminance weights of red, green and blue, as the browser's own saturation filter uses them. */
const LUMA = [0.213, 0.715, 0.072] as const;

/** Saturation the colour setting stands for: grey at −100, unchanged at 0, twice as vivid at 100. */
function colourSaturation(colour: number): number {
  return 1 + colour / 100;
}

/**
 * The colour setting as a 3 × 3 matrix on red, green and blue, row-major; null when it changes
 * nothing. NOTE: it only moves colours towards or away from their grey of equal luminance, and
 * keeps that luminance, so a pale picture can grow more vivid or greyer but never turns white; a
 * brightness step here is what once washed pale pictures out to white.
 */
export function colourMatrix(colour: number): number[] | null {
  if (colour === 0) return null;
  const s = colourSaturation(colour);
  return [0, 1, 2].flatMap((row) => [0, 1, 2].map((col) => (LUMA[col] ?? 0) * (1 - s) + (row === col ? s : 0)));
}

/** The same setting for the live preview: the browser's saturation filter is the same matrix. */
export function colourFilter(colour: number): string {
  return colour === 0 ? 'none' : `saturate(${colourSaturation(colour)})`;
}

/** The part of the picture to keep, in its own pixels, as the framing view reports it. */
export interface CropArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Where the picture (canvas) and the crop frame start: a square frame of the asked side, as large as
 * the stage allows and centred in it; in inner mode the picture grows (never shrinks) until it covers
 * the frame, centred under it. The picture is placed first: the cropper clamps a frame to the picture
 * it has at that moment, so a wide picture fitted to the stage would cut the frame to its height.
 */
export function fitCrop(
  stage: { width: number; height: number },
  frameSide: number,
  picture: { width: number; height: number },
  inner: boolean,
): { canvas: Rect; cropBox: Rect } {
  const side = Math.max(0, Math.min(frameSide, stage.width, stage.height));
  const grow = inner && picture.width > 0 && picture.height > 0 ? Math.max(side / picture.width, side / picture.height, 1) : 1;
  const w = picture.width * grow;
  const h = picture.height * grow;
  return {
    canvas: { left: (stage.width - w) / 2, top: (stage.height - h) / 2, width: w, height: h },
    cropBox: { left: (stage.width - side) / 2, top: (stage.height - side) / 2, width: side, height: side },
  };
}

interface CropperHooks {
  screenWidth: number;
  /** Export quality of the cropped picture. */
  quality: number;
  onReady?(): void;
  onResult(index: number, path: string): void;
}

/** The cropper component's working: which picture is open, the colour setting, and the result. */
export function createImageCropper(ports: Pick<Ports, 'album' | 'files' | 'feedback' | 'canvas'>, hooks: CropperHooks) {
  const state = reactive({
    isOpen: false,
    index: 0,
    options: null as CropOptions | null,
    /** The picture being framed; empty while none is chosen. */
    picture: '',
    colour: 0,
    isBusy: false,
  });

  function close(): void {
    state.isOpen = false;
    state.picture = '';
    state.isBusy = false;
  }

  /** "重选": keeps the current picture when the choice is cancelled; closes when there is none. */
  async function pick(): Promise<void> {
    const path = await ports.album.pickImage();
    if (!state.isOpen) return;
    if (path) state.picture = path;
    else if (state.picture === '') close();
  }

  /** Backing pixels of the exported picture. */
  function exportSize(pixelRatio: number): { width: number; height: number } {
    const o = state.options;
    if (!o) return { width: 0, height: 0 };
    return {
      width: Math.round(px(o.exportWidth, hooks.screenWidth) * pixelRatio),
      height: Math.round(px(o.exportHeight, hooks.screenWidth) * pixelRatio),
    };
  }

  return {
    state,
    async open(index: number, options: CropOptions): Promise<void> {
      state.isOpen = true;
      state.index = index;
      state.options = options;
      state.picture = '';
      state.colour = 0;
      await pick();
    },
    pick,
    close,
    setColour(value: number): void {
      if (Number.isFinite(value)) state.colour = Math.min(COLOUR_MAX, Math.max(COLOUR_MIN, Math.round(value)));
    },
    pictureUrl(): string {
      return state.picture === '' ? '' : ports.files.displayUrl(state.picture);
    },
    /** Layout pixels of the crop frame. */
    frame(): { width: number; height: number } {
      const o = state.options;
      return o ? { width: px(o.cropWidth, hooks.screenWidth), height: px(o.cropHeight, hooks.screenWidth) } : { width: 0, height: 0 };
    },
    exportSize,
    ready(): void {
      hooks.onReady?.();
    },
    /**
     * "保存": cuts `area` (null while the picture has not loaded) out of the picture at the export
     * size and reports the result, or says that cropping failed. The overlay shows before any work
     * starts, so a large photo is never a screen that seems to hang.
     */
    async save(area: CropArea | null, pixelRatio: number): Promise<void> {
      if (!state.isOpen || state.isBusy) return;
      state.isBusy = true;
      ports.feedback.showLoading(CROPPER_TEXT.working, true);
      const size = exportSize(pixelRatio);
      const valid = area && area.width > 0 && area.height > 0 && size.width > 0 && size.height > 0;
      const blob = valid
        ? await ports.canvas.crop({
            src: ports.files.displayUrl(state.picture),
            area,
            ...size,
            fill: '#ffffff',
            colour: colourMatrix(state.colour),
            type: 'image/jpeg',
            quality: hooks.quality,
          })
        : null;
      const file = blob ? await ports.files.writeTemp('avatar.jpg', blob) : null;
      ports.feedback.hideLoading();
      if (!state.isOpen) return;
      if (!file?.ok) {
        state.isBusy = false;
        ports.feedback.toast(CROPPER_TEXT.failed, { icon: 'none' });
        return;
      }
      const index = state.index;
      close();
      hooks.onResult(index, file.path);
    },
  };
}

export type ImageCropperEngine = ReturnType<typeof createImageCropper>;
