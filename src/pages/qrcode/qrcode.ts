/*
 * Builds the model of a QR code screen. The view edits the reactive state, settings() copies the
 * drawing values out of it for each make, and the finished image's path comes back through
 * onResult into state.src.
 */
import { reactive } from '@vue/reactivity';
import { defineScreen, type ScreenContext } from '../../app/screen';
import { createQrCode, type QrSettings } from '../../components/picture-tools/qr-code';

const QR_PLACEHOLDER = '请输入要生成的二维码内容或网址';
export const QR_SIZE_MIN = 50;
export const QR_SIZE_MAX = 500;
/** The chosen icon is drawn once the picker has handed it over. */
const ICON_REDRAW_MS = 100;

export function createQrcode(ctx: ScreenContext) {
  const { ports } = ctx;
  const state = reactive({
    val: QR_PLACEHOLDER,
    size: 350,
    icon: '',
    iconSize: 40,
    /** Level Q in the QR standard's two-bit error-correction indicator. */
    lv: 3,
    onval: false,
    loadMake: true,
    src: '',
  });
  const qr = createQrCode(ports, {
    screenWidth: ports.system.info().windowWidth,
    // The result arrives through this callback, since make() returns nothing to wait for.
    onResult: (path) => {
      state.src = path;
    },
  });

  const settings = (): QrSettings => ({ val: state.val, size: state.size, icon: state.icon, iconSize: state.iconSize, lv: state.lv });

  return {
    state,
    qr,
    limits: { min: QR_SIZE_MIN, max: QR_SIZE_MAX },
    setSize(value: number): void {
      // Rounds first, then clamps: 349.6 becomes 350, 620 becomes 500 and 12 becomes 50. NaN and
      // the infinities leave the former size untouched.
      if (Number.isFinite(value)) state.size = Math.min(QR_SIZE_MAX, Math.max(QR_SIZE_MIN, Math.round(value)));
    },
    async chooseIcon(): Promise<void> {
      const path = await ports.album.pickImage();
      // Without a path the current icon and code stay as they are.
      if (!path) return;
      state.icon = path;
      ports.clock.setTimeout(() => void qr.make(settings()), ICON_REDRAW_MS);
    },
    make(): void {
      void qr.make(settings());
    },
    save(): void {
      void qr.save();
    },
    clear(): void {
      qr.clear();
      // The text becomes empty here and does not return to the placeholder it started with.
      state.val = '';
    },
  };
}

export default defineScreen('qrcode', createQrcode);
