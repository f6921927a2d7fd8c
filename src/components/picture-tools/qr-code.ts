import { reactive } from '@vue/reactivity';
import type { Ports } from '../../platform/ports';
import { createTurns } from '../../core/turns';
import { createSurfaceSlot, px, withDisplayUrls, type DrawOp, type SurfaceFrame } from './canvas-ops';

/** The QR standard's two-bit error-correction indicator: 1 L, 0 M, 3 Q, 2 H. */
const LEVEL_BY_CODE: Record<number, 'L' | 'M' | 'Q' | 'H'> = { 1: 'L', 0: 'M', 3: 'Q', 2: 'H' };

const QR_DARK = '#111111';
const QR_LIGHT = '#ffffff';
/** Light modules kept around the code, as the QR standard asks, so that scanners find its edge. */
export const QR_QUIET = 4;
/**
 * NOTE: a code of a few layout pixels still saves as a picture scanners read: every module gets at
 * least this many whole pixels of the exported file, which is then larger than the code on screen.
 */
export const QR_MIN_MODULE_PX = 8;
/** NOTE: an icon wider than this share of the code hides more modules than level Q can restore. */
export const QR_ICON_MAX_SHARE = 0.3;
/** Below this version even that share of the code covers too many codewords of the few there are. */
const QR_ICON_MIN_VERSION = 3;

export interface QrSettings {
  val: string;
  /** Side of the picture in 1/750ths of the screen width. */
  size: number;
  icon: string;
  iconSize: number;
  lv: number;
}

interface QrMatrix {
  count: number;
  dark(row: number, col: number): boolean;
}

type QrMatrixResult = { ok: true; matrix: QrMatrix } | { ok: false; reason: 'empty' | 'too-long' | 'unavailable' };

// NOTE: the encoder is loaded when the first code is made, so that it stays out of the shell's
// bundle (screen models load with the shell).
export async function qrMatrix(text: string, levelCode: number, withIcon = false): Promise<QrMatrixResult> {
  if (text === '') return { ok: false, reason: 'empty' };
  const errorCorrectionLevel = LEVEL_BY_CODE[levelCode] ?? 'Q';
  let QRCode: typeof import('qrcode');
  try {
    QRCode = (await import('qrcode')).default;
  } catch {
    // The web build fetches the encoder over the network the first time; that can fail.
    return { ok: false, reason: 'unavailable' };
  }
  try {
    let code = QRCode.create(text, { errorCorrectionLevel });
    if (withIcon && code.version < QR_ICON_MIN_VERSION) code = QRCode.create(text, { errorCorrectionLevel, version: QR_ICON_MIN_VERSION });
    const { size, data } = code.modules;
    return { ok: true, matrix: { count: size, dark: (r, c) => data[r * size + c] === 1 } };
  } catch {
    return { ok: false, reason: 'too-long' };
  }
}

/** Whole backing pixels per module: the display's density, never fewer than a scanner needs. */
function qrModulePixels(modules: number, side: number, pixelRatio: number): number {
  return Math.max(QR_MIN_MODULE_PX, Math.ceil((side * pixelRatio) / (modules + 2 * QR_QUIET)));
}

/**
 * The code as rectangles on a square of `side` layout pixels, and the frame to paint it in: each
 * module is a whole number of backing pixels, so neighbouring modules meet without seams and no
 * module is blurred into its neighbour.
 */
export function layoutQr(matrix: QrMatrix, side: number, pixelRatio: number, icon: string, iconSide: number): { frame: SurfaceFrame; ops: DrawOp[] } {
  const cells = matrix.count + 2 * QR_QUIET;
  const perModule = qrModulePixels(matrix.count, side, pixelRatio);
  const scale = (perModule * cells) / side;
  const edge = (i: number) => (i * perModule) / scale;
  const ops: DrawOp[] = [{ op: 'rect', x: 0, y: 0, w: side, h: side, color: QR_LIGHT }];
  for (let r = 0; r < matrix.count; r++) {
    let c = 0;
    while (c < matrix.count) {
      if (!matrix.dark(r, c)) {
        c++;
        continue;
      }
      const start = c;
      while (c < matrix.count && matrix.dark(r, c)) c++;
      const x = edge(start + QR_QUIET);
      const y = edge(r + QR_QUIET);
      ops.push({ op: 'rect', x, y, w: edge(c + QR_QUIET) - x, h: edge(r + QR_QUIET + 1) - y, color: QR_DARK });
    }
  }
  if (icon !== '' && iconSide > 0) {
    const pad = Math.max(1, iconSide * 0.08);
    const box = Math.min(iconSide + 2 * pad, edge(matrix.count) * QR_ICON_MAX_SHARE);
    const inner = box - 2 * Math.min(pad, box / 10);
    const at = (side - box) / 2;
    ops.push({ op: 'rect', x: at, y: at, w: box, h: box, color: QR_LIGHT });
    ops.push({ op: 'image', src: icon, x: (side - inner) / 2, y: (side - inner) / 2, w: inner, h: inner });
  }
  return { frame: { width: side, height: side, scale }, ops };
}

const QR_TEXT = {
  empty: '二维码内容不能为空',
  tooLong: '内容太长，无法生成二维码',
  noCode: '请先生成二维码',
  saved: '二维码已保存到相册',
  saveFailed: '保存失败，请允许访问相册后重试',
  failed: '二维码生成失败，请重试',
} as const;

interface QrCodeOptions {
  screenWidth: number;
  /** Called with the temporary file of every drawn code. */
  onResult?(path: string): void;
}

/** The QR code component's working: make, save and clear, on whatever surface its view attached. */
export function createQrCode(ports: Pick<Ports, 'files' | 'album' | 'feedback' | 'canvas'>, options: QrCodeOptions) {
  const state = reactive({
    /** Layout pixels of the code on screen; 0 while none is drawn. */
    side: 0,
    /** Temporary file of the drawn code; empty when none. */
    path: '',
  });
  const surface = createSurfaceSlot(ports.canvas);
  // Only the newest drawing counts: an older one still on its way must not replace it.
  const runs = createTurns();

  async function make(settings: QrSettings): Promise<void> {
    const mine = runs.start();
    const built = await qrMatrix(settings.val, settings.lv, settings.icon !== '');
    if (!mine.current) return;
    if (!built.ok) {
      clear();
      const text = built.reason === 'empty' ? QR_TEXT.empty : built.reason === 'too-long' ? QR_TEXT.tooLong : QR_TEXT.failed;
      ports.feedback.toast(text, { icon: 'none' });
      return;
    }
    const target = surface.current();
    if (!target) return;
    const side = px(settings.size, options.screenWidth);
    const iconSide = px(settings.iconSize, options.screenWidth);
    const { frame, ops } = layoutQr(built.matrix, side, target.pixelRatio, settings.icon, iconSide);
    let painted = await target.paint(
      frame,
      withDisplayUrls(ops, (p) => ports.files.displayUrl(p)),
    );
    // A picture that will not load must not cost the customer the code itself.
    if (!painted && settings.icon !== '') painted = await target.paint(frame, layoutQr(built.matrix, side, target.pixelRatio, '', 0).ops);
    if (!mine.current) return;
    state.side = side;
    const blob = painted ? await target.export('image/png', 1) : null;
    if (!mine.current) return;
    const file = blob ? await ports.files.writeTemp('qrcode.png', blob) : { ok: false as const };
    if (!mine.current) return;
    if (!file.ok) {
      state.path = '';
      ports.feedback.toast(QR_TEXT.failed, { icon: 'none' });
      return;
    }
    state.path = file.path;
    options.onResult?.(file.path);
  }

  function clear(): void {
    runs.cancel();
    surface.current()?.clear();
    state.side = 0;
    state.path = '';
  }

  async function save(): Promise<void> {
    if (state.path === '') {
      ports.feedback.toast(QR_TEXT.noCode, { icon: 'none' });
      return;
    }
    const outcome = await ports.album.saveImage(state.path);
    if (outcome === 'saved') ports.feedback.toast(QR_TEXT.saved, { icon: 'success' });
    else ports.feedback.toast(QR_TEXT.saveFailed, { icon: 'none' });
  }

  return {
    state,
    attach: surface.attach,
    attachCanvas: surface.attachCanvas,
    make,
    save,
    clear,
  };
}

export type QrCodeEngine = ReturnType<typeof createQrCode>;
