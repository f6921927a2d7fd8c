/*
 * Follows a picture on the avatar screen from the album choice through the cropper to the written
 * file, the screen's slot and the album, using a test app whose ports can hold or refuse a step.
 * The later groups call the colour and placement helpers directly with numbers, and one mounts the
 * real cropper view on the screen's engine. In the screen tests order matters: the picture is set
 * before upload is called, and a flush follows so that the pending steps finish before anything is
 * checked.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createTestApp } from '../../../test/support/test-app';
import ImageCropper from '../../components/picture-tools/ImageCropper.vue';
import fc from 'fast-check';
import { colourFilter, colourMatrix, fitCrop } from '../../components/picture-tools/image-cropper';
import type { createAvatar } from './avatar';
import { followAppEvents } from '../../app/back';
import { at } from '../../../test/support/at';

/**
 * The returned upload resolves once the cropper has had time to open, so a test can call save or
 * pick straight after it.
 */
async function openAvatar() {
  const app = createTestApp();
  await app.open('/pages/avatar/avatar');
  const m = app.screen<ReturnType<typeof createAvatar>>();
  /** "头像上传" with `path` chosen in the album. */
  const upload = async (path: string) => {
    app.ports.album.picked = path;
    m.upload();
    await app.flush();
  };
  return { app, m, upload };
}

/** The framing the view reports: a 3000 × 3000 square out of a 12-megapixel photo. */
const AREA = { x: 500, y: 0, width: 3000, height: 3000 };

describe('avatar crop', () => {
  it('opens on the sample picture and saves nothing until a result arrives', async () => {
    const { app, m } = await openAvatar();
    expect(m.state.urls).toEqual(['', '/static/sample-avatar.jpg']);
    // No picture has been set in the album, so this behaves as a choice given up: the cropper
    // stays closed.
    m.upload();
    await app.flush();
    expect(m.cropper.state.isOpen).toBe(false);
    expect(app.ports.album.items).toEqual([]);
  });

  it('opens the cropper on slot 1 with a 740-unit frame and export, inner mode on, rotation off', async () => {
    const { m, upload } = await openAvatar();
    await upload('tmp/1/me.jpg');
    expect(m.cropper.state).toMatchObject({ isOpen: true, index: 1, picture: 'tmp/1/me.jpg' });
    expect(m.cropper.state.options).toEqual({ cropWidth: 740, cropHeight: 740, exportWidth: 740, exportHeight: 740, inner: true, rotate: false });
    // The frame is measured on screen and the export in picture pixels: 370 on screen against 740
    // exported at a ratio of 2.
    expect(m.cropper.frame()).toEqual({ width: 370, height: 370 });
    expect(m.cropper.exportSize(2)).toEqual({ width: 740, height: 740 });
  });

  it('every result goes into its slot and to the album with a toast, also the second and third', async () => {
    const { app, m } = await openAvatar();
    // The slot ends with the same path after each round, so the album count and the three toasts
    // are what prove that the later results were handled too.
    for (let i = 1; i <= 3; i++) {
      app.ports.album.picked = `tmp/${i}/pic.jpg`;
      m.upload();
      await app.flush();
      await m.cropper.save(AREA, 2);
      await app.flush();
      expect(m.cropper.state.isOpen).toBe(false);
    }
    expect(m.state.urls[1]).toBe('_doc/tmp/avatar.jpg');
    expect(app.ports.album.items).toHaveLength(3);
    expect(app.toasts()).toEqual(['图片保存到相册成功', '图片保存到相册成功', '图片保存到相册成功']);
  });

  it('a refused save shows nothing and keeps the cropped picture on screen', async () => {
    const { app, m, upload } = await openAvatar();
    app.ports.album.refuse = true;
    await upload('tmp/1/me.jpg');
    await m.cropper.save(AREA, 2);
    await app.flush();
    // The slot is filled whether or not the album accepts the picture; a refusal costs only the
    // album entry and its toast.
    expect(m.state.urls[1]).toBe('_doc/tmp/avatar.jpg');
    expect(app.toasts()).toEqual([]);
  });

  it('closing, a cancelled re-choice and a failed export leave the screen as it was', async () => {
    const { app, m, upload } = await openAvatar();
    await upload('tmp/1/me.jpg');
    app.ports.album.picked = null;
    await m.cropper.pick();
    expect(m.cropper.state.picture).toBe('tmp/1/me.jpg');
    // Without an area there is nothing to cut out. The failure is reported but the cropper stays
    // open, so the user can try again or close it.
    await m.cropper.save(null, 2);
    expect(app.toasts()).toEqual(['裁剪失败，请重试']);
    expect(m.cropper.state.isOpen).toBe(true);
    m.cropper.close();
    expect(m.cropper.state.isOpen).toBe(false);
    expect(m.state.urls).toEqual(['', '/static/sample-avatar.jpg']);
    expect(app.ports.album.items).toEqual([]);
  });
});

describe("the phone's back", () => {
  it('closes the open cropper first, keeping the picture already on the screen, then leaves', async () => {
    const app = createTestApp({ launch: false, openEntry: true });
    followAppEvents(app.ports, app.nav);
    await app.open('/pages/avatar/avatar');
    const m = app.screen<ReturnType<typeof createAvatar>>();
    app.ports.album.picked = 'tmp/1/me.jpg';
    m.upload();
    await app.flush();
    await m.cropper.save(AREA, 2);
    await app.flush();
    const cropped = m.state.urls[1];
    app.ports.album.picked = 'tmp/2/other.jpg';
    m.upload();
    await app.flush();
    // The first press is used up by the open cropper and leaves the stack alone. The second
    // picture was never saved, so the album still holds one item; only the next press pops the
    // screen.
    app.ports.appEvents.pressBack();
    expect(m.cropper.state.isOpen).toBe(false);
    expect(m.state.urls[1]).toBe(cropped);
    expect(app.ports.album.items).toHaveLength(1);
    expect(app.stack()).toEqual(['pages/index/index', 'pages/avatar/avatar']);
    app.ports.appEvents.pressBack();
    expect(app.stack()).toEqual(['pages/index/index']);
  });
});

describe('cropping a large photo', () => {
  it('shows the overlay at once, hands the decoding to the canvas port, and only then reports', async () => {
    const { app, m, upload } = await openAvatar();
    // Holding the crop keeps save unfinished, so the state in between can be checked. For the same
    // reason its promise is stored and awaited only after finishCrops; awaiting it earlier would
    // never end.
    app.ports.canvas.holdCrops = true;
    await upload('tmp/1/big.jpg');
    m.cropper.setColour(40);
    const saving = m.cropper.save(AREA, 2);
    expect(app.ports.feedback.loading).toEqual({ title: '裁剪中', mask: true });
    await app.flush();
    expect(app.ports.canvas.crops).toMatchObject([
      { src: 'file://tmp/1/big.jpg', area: AREA, width: 740, height: 740, type: 'image/jpeg', quality: 1 },
    ]);
    // A second tap while it works starts nothing.
    await m.cropper.save(AREA, 2);
    expect(app.ports.canvas.crops).toHaveLength(1);
    expect(app.ports.album.items).toEqual([]);
    app.ports.canvas.finishCrops();
    await saving;
    await app.flush();
    expect(app.ports.feedback.loading).toBeNull();
    // The expected size is 7, the length of the text 740x740, and not that of real JPEG bytes.
    expect(app.ports.files.written).toMatchObject([{ name: 'avatar.jpg', size: '740x740'.length }]);
    expect(app.toasts()).toEqual(['图片保存到相册成功']);
  });

  it('a photo that cannot be decoded closes the overlay and says cropping failed', async () => {
    const { app, m, upload } = await openAvatar();
    app.ports.canvas.refuseCrop = true;
    await upload('tmp/1/big.jpg');
    await m.cropper.save(AREA, 2);
    expect(app.ports.feedback.loading).toBeNull();
    expect(app.toasts()).toEqual(['裁剪失败，请重试']);
    // isBusy has to be released on failure as well, since a save made while it is set starts
    // nothing.
    expect(m.cropper.state).toMatchObject({ isOpen: true, isBusy: false });
  });
});

describe('colour setting', () => {
  // Applies a 3 × 3 matrix stored row by row, so output channel 1 uses entries 3 to 5. Results are
  // rounded and held within 0 to 255, and a null matrix means the colour passes through unchanged.
  const apply = (m: number[] | null, rgb: number[]) =>
    m
      ? [0, 1, 2].map((r) =>
          Math.min(255, Math.max(0, Math.round((m[r * 3] ?? 0) * at(rgb, 0) + (m[r * 3 + 1] ?? 0) * at(rgb, 1) + (m[r * 3 + 2] ?? 0) * at(rgb, 2)))),
        )
      : rgb;

  // At -100 each channel becomes the pixel's luminance: pure red gives 255 times a red weight of
  // about 0.21, which rounds to 54. Grey has no saturation to change, so 180 stays 180 even at
  // 100.
  it.each([
    ['unchanged at 0', 0, [200, 120, 40], [200, 120, 40]],
    ['grey at the far left', -100, [255, 0, 0], [54, 54, 54]],
    ['grey stays grey at the far right', 100, [180, 180, 180], [180, 180, 180]],
  ])('%s', (_name, colour, rgb, want) => {
    expect(apply(colourMatrix(colour), rgb)).toEqual(want);
  });

  // fc.pre discards colours that are already white or whose grey rounds to white. For 253, 255,
  // 255 the grey is about 255 - 2 × 0.21 = 254.6, which becomes 255.
  it('never turns a pale picture pure white', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -100, max: 100 }),
        fc.array(fc.integer({ min: 200, max: 255 }), { minLength: 3, maxLength: 3 }),
        (colour, rgb) => {
          // The setting keeps a pixel's luminance: one whose grey already rounds to white (such as
          // 253, 255, 255) is as white as it was at the far left.
          fc.pre(rgb.some((v) => v < 255) && apply(colourMatrix(-100), rgb).some((v) => v < 255));
          expect(apply(colourMatrix(colour), rgb)).not.toEqual([255, 255, 255]);
        },
      ),
    );
  });

  it('the preview filter is the saturation the saved picture gets', () => {
    // The factor is 1 + colour / 100, so -100 gives 0 and 60 gives 1.6. At 0 the filter is 'none'
    // in place of saturate(1).
    expect([colourFilter(0), colourFilter(-100), colourFilter(60)]).toEqual(['none', 'saturate(0)', 'saturate(1.6)']);
  });
});

describe('cropper view', () => {
  it('a "保存" before the picture has loaded says cropping failed and keeps the cropper open', async () => {
    const { app, m, upload } = await openAvatar();
    const view = mount(ImageCropper, { props: { engine: m.cropper }, attachTo: document.body });
    await upload('tmp/1/me.jpg');
    // Vue renders the opened cropper on its next tick; before that the save button may not be in
    // the page. The test sends no load event for the picture, so the view has no area to report.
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
  // In inner mode the picture grows by one factor until its shorter side fills the frame. For 390
  // × 156 that is 385 / 156, about 2.47, which gives 962.5 × 385; the tall picture grows by 385 /
  // 240 to 385 × 962.5.
  it.each([
    // A wide picture fitted to the stage is only 156 high: the frame keeps its side and the picture grows.
    ['wide picture', { width: 390, height: 156 }, true, 385, { width: 962.5, height: 385 }],
    ['tall picture', { width: 240, height: 600 }, true, 385, { width: 385, height: 962.5 }],
    ['picture larger than the frame is left as it is', { width: 390, height: 600 }, true, 385, { width: 390, height: 600 }],
    ['outer mode never grows the picture', { width: 390, height: 156 }, false, 385, { width: 390, height: 156 }],
  ])('%s', (_, picture, inner, side, size) => {
    const { canvas, cropBox } = fitCrop(stage, 385, picture, inner);
    // The frame is centred on the stage: left is (390 - 385) / 2 = 2.5 and top is (600 - 385) / 2
    // = 107.5.
    expect(cropBox).toEqual({ left: 2.5, top: (600 - side) / 2, width: side, height: side });
    expect({ width: canvas.width, height: canvas.height }).toEqual(size);
    // Centred, and in inner mode covering the frame on every side.
    expect(canvas.left + canvas.width / 2).toBeCloseTo(195);
    expect(canvas.top + canvas.height / 2).toBeCloseTo(300);
    // Outer mode is left out because its picture may be smaller than the frame, as with a height
    // of 156 against 385.
    if (inner) {
      expect(canvas.left).toBeLessThanOrEqual(cropBox.left);
      expect(canvas.top).toBeLessThanOrEqual(cropBox.top);
      expect(canvas.left + canvas.width).toBeGreaterThanOrEqual(cropBox.left + cropBox.width);
      expect(canvas.top + canvas.height).toBeGreaterThanOrEqual(cropBox.top + cropBox.height);
    }
  });

  it('a stage smaller than the frame takes the frame down to the stage', () => {
    // The frame stays square, so the height of 300 limits both sides, and centring gives left (390
    // - 300) / 2 = 45 and top 0.
    expect(fitCrop({ width: 390, height: 300 }, 385, { width: 390, height: 156 }, true).cropBox).toEqual({
      left: 45,
      top: 0,
      width: 300,
      height: 300,
    });
  });
});
