import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createTestApp } from '../../../test/support/test-app';
import ImageCropper from '../../components/ImageCropper.vue';
import { fitCrop } from '../../components/image-cropper';
import type { createAvatar } from './avatar';

async function openAvatar() {
  const app = createTestApp();
  await app.open('/pages/avatar/avatar');
  return { app, m: app.screen<ReturnType<typeof createAvatar>>() };
}

const jpeg = () => new Blob(['x'], { type: 'image/jpeg' });

describe('avatar crop', () => {
  it('opens on the sample picture and saves nothing until a result arrives', async () => {
    const { app, m } = await openAvatar();
    expect(m.state.urls).toEqual(['', '/static/sample-avatar.jpg']);
    m.upload();
    await app.flush();
    expect(m.cropper.state.isOpen).toBe(false);
    expect(app.ports.album.items).toEqual([]);
  });

  it('opens the cropper on slot 1 with a 740-unit frame and export, inner mode on, rotation off', async () => {
    const { app, m } = await openAvatar();
    app.ports.album.picked = 'tmp/1/me.jpg';
    m.upload();
    await app.flush();
    expect(m.cropper.state).toMatchObject({ isOpen: true, index: 1, picture: 'tmp/1/me.jpg' });
    expect(m.cropper.state.options).toEqual({ cropWidth: 740, cropHeight: 740, exportWidth: 740, exportHeight: 740, inner: true, rotate: false });
    expect(m.cropper.frame()).toEqual({ width: 370, height: 370 });
    expect(m.cropper.exportSize(2)).toEqual({ width: 740, height: 740 });
  });

  it('every result goes into its slot and to the album with a toast, also the second and third', async () => {
    const { app, m } = await openAvatar();
    for (let i = 1; i <= 3; i++) {
      app.ports.album.picked = `tmp/${i}/pic.jpg`;
      m.upload();
      await app.flush();
      await m.cropper.finish(jpeg());
      await app.flush();
      expect(m.cropper.state.isOpen).toBe(false);
    }
    expect(m.state.urls[1]).toBe('_doc/tmp/avatar.jpg');
    expect(app.ports.album.items).toHaveLength(3);
    expect(app.toasts()).toEqual(['图片保存到相册成功', '图片保存到相册成功', '图片保存到相册成功']);
  });

  it('a refused save shows nothing and keeps the cropped picture on screen', async () => {
    const { app, m } = await openAvatar();
    app.ports.album.refuse = true;
    app.ports.album.picked = 'tmp/1/me.jpg';
    m.upload();
    await app.flush();
    await m.cropper.finish(jpeg());
    await app.flush();
    expect(m.state.urls[1]).toBe('_doc/tmp/avatar.jpg');
    expect(app.toasts()).toEqual([]);
  });

  it('closing, a cancelled re-choice and a failed export leave the screen as it was', async () => {
    const { app, m } = await openAvatar();
    app.ports.album.picked = 'tmp/1/me.jpg';
    m.upload();
    await app.flush();
    app.ports.album.picked = null;
    await m.cropper.pick();
    expect(m.cropper.state.picture).toBe('tmp/1/me.jpg');
    await m.cropper.finish(null);
    expect(app.toasts()).toEqual(['裁剪失败，请重试']);
    expect(m.cropper.state.isOpen).toBe(true);
    m.cropper.close();
    expect(m.cropper.state.isOpen).toBe(false);
    expect(m.state.urls).toEqual(['', '/static/sample-avatar.jpg']);
    expect(app.ports.album.items).toEqual([]);
  });
});

describe('cropper view', () => {
  it('a "保存" before the picture has loaded says cropping failed and keeps the cropper open', async () => {
    const { app, m } = await openAvatar();
    const view = mount(ImageCropper, { props: { engine: m.cropper }, attachTo: document.body });
    app.ports.album.picked = 'tmp/1/me.jpg';
    m.upload();
    await app.flush();
    await nextTick();
    await view.get('[data-test="crop-save"]').trigger('click');
    await app.flush();
    expect(app.toasts()).toEqual(['裁剪失败，请重试']);
    expect(m.cropper.state.isOpen).toBe(true);
    expect(app.ports.album.items).toEqual([]);
    view.unmount();
  });
});

describe('crop frame placement', () => {
  // A 390-wide stage 600 high, with the 740-unit frame of this screen (385 px at 390 wide).
  const stage = { width: 390, height: 600 };
  it.each([
    // A wide picture fitted to the stage is only 156 high: the frame keeps its side and the picture grows.
    ['wide picture', { width: 390, height: 156 }, true, 385, { width: 962.5, height: 385 }],
    ['tall picture', { width: 240, height: 600 }, true, 385, { width: 385, height: 962.5 }],
    ['picture larger than the frame is left as it is', { width: 390, height: 600 }, true, 385, { width: 390, height: 600 }],
    ['outer mode never grows the picture', { width: 390, height: 156 }, false, 385, { width: 390, height: 156 }],
  ])('%s', (_, picture, inner, side, size) => {
    const { canvas, cropBox } = fitCrop(stage, 385, picture, inner);
    expect(cropBox).toEqual({ left: 2.5, top: (600 - side) / 2, width: side, height: side });
    expect({ width: canvas.width, height: canvas.height }).toEqual(size);
    // Centred, and in inner mode covering the frame on every side.
    expect(canvas.left + canvas.width / 2).toBeCloseTo(195);
    expect(canvas.top + canvas.height / 2).toBeCloseTo(300);
    if (inner) {
      expect(canvas.left).toBeLessThanOrEqual(cropBox.left);
      expect(canvas.top).toBeLessThanOrEqual(cropBox.top);
      expect(canvas.left + canvas.width).toBeGreaterThanOrEqual(cropBox.left + cropBox.width);
      expect(canvas.top + canvas.height).toBeGreaterThanOrEqual(cropBox.top + cropBox.height);
    }
  });

  it('a stage smaller than the frame takes the frame down to the stage', () => {
    expect(fitCrop({ width: 390, height: 300 }, 385, { width: 390, height: 156 }, true).cropBox).toEqual({ left: 45, top: 0, width: 300, height: 300 });
  });
});
