import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createTestApp } from '../../../test/support/test-app';
import ImageCropper from '../../components/ImageCropper.vue';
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
    await view.get('[data-act="crop-save"]').trigger('click');
    await app.flush();
    expect(app.toasts()).toEqual(['裁剪失败，请重试']);
    expect(m.cropper.state.isOpen).toBe(true);
    expect(app.ports.album.items).toEqual([]);
    view.unmount();
  });
});
