import { reactive } from '@vue/reactivity';
import { defineScreen, type ScreenContext } from '../../app/screen';
import { createSurfaceSlot } from '../../components/picture-tools/canvas-ops';
import { FRAME_EXPORT_SIDE, FRAME_SIDE, layoutFrame, startPlacement, touchEnd, touchMove, touchStart, type TouchPart } from './frame-touch';

const PENDANT_COUNT = 19;
/** The drawing is exported this long after it was committed. */
const FRAME_EXPORT_MS = 1000;

export const pendantPicture = (n: number) => `/static/avatar/${n}.png`;

const FRAME_TEXT = {
  noPendant: '您还没选择挂件哦',
  saving: '保存头像中',
  unreadable: '图片读取失败，请重新选择',
  notSavedUnreadable: '图片读取失败，头像未保存，请重新选择',
  notSavedExport: '头像生成失败，未能保存，请重试',
} as const;

export function createFrame(ctx: ScreenContext) {
  const { ports } = ctx;
  const state = reactive({
    cansWidth: FRAME_SIDE,
    cansHeight: FRAME_SIDE,
    avatarPath: '/static/avatar/avatar_mask.png',
    imgList: Array.from({ length: PENDANT_COUNT }, (_, i) => i),
    currentMaskId: -1,
    maskSize: 100,
    /** False once the avatar shown could not be read: nothing can be drawn from it. */
    avatarReadable: true,
    ...startPlacement(ports.system.info().windowWidth),
  });
  const ids = { area: ctx.page.elementId('frame-area'), avatar: ctx.page.elementId('frame-avatar') };
  // The board is drawn at three backing pixels per layout pixel.
  const surface = createSurfaceSlot(ports.canvas, 3);

  const wait = (ms: number) => new Promise<void>((resolve) => ports.clock.setTimeout(resolve, ms));

  async function saveAvatar(): Promise<void> {
    if (state.currentMaskId === -1) {
      ports.feedback.toast(FRAME_TEXT.noPendant, { icon: 'none', duration: 2000 });
      return;
    }
    if (!state.avatarReadable) {
      ports.feedback.toast(FRAME_TEXT.notSavedUnreadable, { icon: 'none', duration: 2000 });
      return;
    }
    ports.feedback.showLoading(FRAME_TEXT.saving, true);
    const { scaleCurrent, rotateCurrent, mask_center_x, mask_center_y, currentMaskId, avatarPath } = state;
    const target = surface.current();
    // NOTE: the overlay closes before a message, so that the message is not hidden under it.
    const tell = (text: string) => {
      ports.feedback.hideLoading();
      ports.feedback.toast(text, { icon: 'none', duration: 2000 });
    };
    try {
      // Touch points are taken relative to the editing area, so the avatar is placed the same way.
      const [area, avatar] = await Promise.all([ports.layout.measure(ids.area), ports.layout.measure(ids.avatar)]);
      if (!target || !area || !avatar) return;
      const cx = mask_center_x - (avatar.left - area.left);
      const cy = mask_center_y - (avatar.top - area.top);
      const ops = layoutFrame(ports.files.displayUrl(avatarPath), pendantPicture(currentMaskId), cx, cy, scaleCurrent, rotateCurrent);
      const painted = await target.paint({ width: FRAME_SIDE, height: FRAME_SIDE, scale: FRAME_EXPORT_SIDE / FRAME_SIDE }, ops);
      if (!painted) return tell(FRAME_TEXT.notSavedUnreadable);
      await wait(FRAME_EXPORT_MS);
      const blob = await target.export('image/png', 1);
      const file = blob ? await ports.files.writeTemp('avatar-frame.png', blob) : null;
      if (!file?.ok) return tell(FRAME_TEXT.notSavedExport);
      ports.feedback.hideLoading();
      if ((await ports.album.saveImage(file.path)) === 'saved') {
        void ports.feedback.confirm({ title: '保存成功', content: '头像已经在您的相册里啦', showCancel: false });
      }
    } finally {
      ports.feedback.hideLoading();
    }
  }

  return {
    state,
    ids,
    pendantPicture,
    attach: surface.attach,
    attachCanvas: surface.attachCanvas,
    avatarUrl(): string {
      return ports.files.displayUrl(state.avatarPath);
    },
    /** A picture that cannot be read is not taken: the avatar shown stays the one that will be saved. */
    async chooseAvatar(): Promise<void> {
      const path = await ports.album.pickImage();
      if (!path) return;
      const size = await ports.album.imageSize(path);
      if (!size || size.width <= 0 || size.height <= 0) {
        ports.feedback.toast(FRAME_TEXT.unreadable, { icon: 'none', duration: 2000 });
        return;
      }
      state.avatarPath = path;
      state.avatarReadable = true;
    },
    /** The view could not show the avatar after all. */
    avatarFailed(): void {
      if (!state.avatarReadable) return;
      state.avatarReadable = false;
      ports.feedback.toast(FRAME_TEXT.unreadable, { icon: 'none', duration: 2000 });
    },
    choosePendant(n: number): void {
      state.currentMaskId = n;
      state.showBorder = true;
    },
    touchStart: (part: TouchPart, x: number, y: number) => touchStart(state, part, x, y),
    touchMove: (x: number, y: number) => touchMove(state, x, y),
    touchEnd: () => touchEnd(state),
    saveAvatar,
  };
}

export default defineScreen('frame', createFrame);
