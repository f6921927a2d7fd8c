/*
 * Lets the customer crop a picture to 740 by 740 and saves the result to the phone's album. upload
 * opens the cropper for slot 1. The cropper reports an index and a path to onResult, which writes
 * state.urls, and shownUrl reads slot 1 back for the screen.
 */
import { reactive } from '@vue/reactivity';
import { defineScreen, type ScreenContext } from '../../app/screen';
import { createImageCropper, type CropOptions } from '../../components/picture-tools/image-cropper';

const SAMPLE_AVATAR = '/static/sample-avatar.jpg';
const CROP_OPTIONS: Readonly<CropOptions> = {
  cropWidth: 740,
  cropHeight: 740,
  exportWidth: 740,
  exportHeight: 740,
  inner: true,
  rotate: false,
};

export function createAvatar(ctx: ScreenContext) {
  const { ports } = ctx;
  const state = reactive({
    avatar: SAMPLE_AVATAR,
    urls: ['', SAMPLE_AVATAR] as string[],
  });

  async function onResult(index: number, path: string): Promise<void> {
    // The slot is written before the save is awaited, so the new crop shows even when the album
    // does not answer 'saved'; then there is just no toast.
    state.urls[index] = path;
    if ((await ports.album.saveImage(path)) === 'saved') ports.feedback.toast('图片保存到相册成功', { icon: 'none' });
  }

  const cropper = createImageCropper(ports, {
    screenWidth: ports.system.info().windowWidth,
    quality: 1,
    onResult: (index, path) => void onResult(index, path),
  });

  return {
    state,
    cropper,
    shownUrl(): string {
      return ports.files.displayUrl(state.urls[1] ?? '');
    },
    upload(): void {
      // The spread passes a fresh object, so nothing done to the options inside the cropper can
      // alter the shared constant.
      void cropper.open(1, { ...CROP_OPTIONS });
    },
    /** The phone's back closes the open cropper as "关闭" does; the picture on the screen stays. */
    onBackPress(): boolean {
      if (!cropper.state.isOpen) return false;
      cropper.close();
      return true;
    },
  };
}

export default defineScreen('avatar', createAvatar);
