/*
 * Runs the poster screen against fake album, file and feedback ports, a recording drawing surface
 * and a clock that the tests move by hand. A draw reads the picture sizes, waits 600 ms, paints,
 * exports a JPEG and publishes its path in the poster state. The tests stop the clock between
 * those steps to check the overlay, the poster still shown and the calls made. Saving and the
 * missing-picture messages are checked through the same screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/support/test-app';
import { recordingSurface } from '../../../test/support/drawing';
import type { createPoster } from './poster';
import { POSTER_DEFAULTS } from '../../components/picture-tools/poster-layout';
import PosterCanvas from '../../components/picture-tools/PosterCanvas.vue';

type Poster = ReturnType<typeof createPoster>;

/** Lets the picture sizes arrive, then the commit delay pass. */
async function settle(app: TestApp, ms = 600): Promise<void> {
  // The order matters: the commit timer is set only after the sizes have arrived, so advancing the
  // clock first would not count towards it. The last flush lets the export and the state change
  // finish.
  await app.flush();
  await app.advance(ms);
  await app.flush();
}

/**
 * Sizes must be registered before drawing, as a picture without one counts as unreadable. The
 * setup callback runs before the screen opens, so a test can add pictures or replace ports in
 * time.
 */
async function openPoster(setup?: (app: TestApp) => void) {
  const app = createTestApp();
  app.ports.album.sizes.set('/static/poster/product.jpg', { width: 1000, height: 500 });
  app.ports.album.sizes.set('/static/poster/qrcode.jpg', { width: 300, height: 300 });
  setup?.(app);
  await app.open('/pages/poster/poster');
  const m = app.screen<Poster>();
  const surface = recordingSurface();
  // The surface is attached by hand, since no component is mounted to supply one.
  m.poster.attach(surface);
  return { app, m, surface };
}

describe('poster generator', () => {
  it('draws the sample poster: overlay, 600 ms commit, export at quality 1, then the picture', async () => {
    const { app, m, surface } = await openPoster();
    // The promise is kept rather than awaited: it cannot settle until the test advances the clock,
    // so awaiting it here would hang.
    const run = m.poster.OnCanvas(m.posterProps());
    await app.flush();
    expect(app.ports.feedback.loading).toEqual({ title: '海报生成中', mask: true });
    await app.advance(599);
    expect(surface.paints).toHaveLength(0);
    await app.advance(1);
    await run;
    expect(surface.exports).toEqual([{ type: 'image/jpeg', quality: 1 }]);
    expect(surface.last().frame).toEqual({ width: 375, height: 375, scale: 2 });
    // The product picture is scaled to a width of 345: 1000 by 500 gives 172.5, cut to 172. Adding
    // 75 and 128 makes a canvas height of 375.
    expect(m.poster.state).toMatchObject({ canvasW: 375, canvasH: 172 + 75 + 128, canvasImgSrc: '_doc/tmp/poster.jpg' });
    expect(app.ports.feedback.loading).toBeNull();
    const texts = surface.last().ops.flatMap((o) => (o.op === 'text' ? [o.text] : []));
    expect(texts).toEqual(['这里填写商品名称', '￥88.8', 'xxxx推荐给你', '长按或扫描识别二维码']);
  });

  it('keeps the old poster at its own size while the new one is drawn; the size changes with the picture', async () => {
    const { app, m } = await openPoster((a) => {
      a.ports.album.sizes.set('tmp/1/tall.jpg', { width: 500, height: 1000 });
      // Every export lands in a file of its own, as on the phone.
      let n = 0;
      // With one fixed path the old and new posters would be indistinguishable. The counter gives
      // /1/ to the first export and /2/ to the second.
      a.ports.files.writeTemp = async (name) => ({ ok: true as const, path: `_doc/tmp/${++n}/${name}` });
    });
    m.previewPoster();
    await settle(app);
    const first = { canvasW: 375, canvasH: 172 + 75 + 128, canvasImgSrc: '_doc/tmp/1/poster.jpg' };
    expect(m.poster.state).toMatchObject(first);
    app.ports.album.picked = 'tmp/1/tall.jpg';
    await m.addProductImage();
    // These 200 ms are the pause between choosing a picture and redrawing. The flush then delivers
    // its size, and the next 300 ms reach only half of the 600 ms commit delay, so the old poster
    // must still stand.
    await app.advance(200);
    await app.flush();
    await app.advance(300);
    expect(app.ports.feedback.loading).toEqual({ title: '海报生成中', mask: true });
    expect(m.poster.state).toMatchObject(first);
    await settle(app, 300);
    expect(app.ports.feedback.loading).toBeNull();
    // A 500 by 1000 picture at width 345 is 690 high, so the canvas grows to 893 while the other
    // two parts stay the same.
    expect(m.poster.state).toMatchObject({ canvasW: 375, canvasH: 690 + 75 + 128, canvasImgSrc: '_doc/tmp/2/poster.jpg' });
  });

  it('closes the overlay with a message when a picture size cannot be read, and keeps the last poster', async () => {
    const { app, m, surface } = await openPoster();
    void m.poster.OnCanvas(m.posterProps());
    await settle(app);
    // No size is registered for this path, so reading it fails. The 200 ms below are enough
    // because the failure comes before the commit delay begins.
    app.ports.album.picked = 'tmp/9/broken.jpg';
    await m.addQrImage();
    await settle(app, 200);
    expect(app.ports.feedback.loading).toBeNull();
    expect(app.toasts()).toEqual(['图片读取失败，请重新选择']);
    expect(surface.paints).toHaveLength(1);
    expect(m.poster.state.canvasImgSrc).toBe('_doc/tmp/poster.jpg');
  });

  it('shows no poster after a failed export, and saving it then does nothing', async () => {
    const { app, m, surface } = await openPoster();
    surface.refuseExport = true;
    void m.poster.OnCanvas(m.posterProps());
    await settle(app);
    expect(app.ports.feedback.loading).toBeNull();
    expect(m.poster.state.canvasImgSrc).toBe('');
    // With an empty poster path nothing reaches the album and no toast appears, neither for
    // success nor for failure.
    m.saveImage();
    await app.flush();
    expect(app.ports.album.items).toEqual([]);
    expect(app.toasts()).toEqual([]);
  });

  it('redraws 200 ms after a product picture is chosen, and a cancelled choice changes nothing', async () => {
    const { app, m, surface } = await openPoster((a) => a.ports.album.sizes.set('tmp/1/shoe.jpg', { width: 690, height: 690 }));
    // Nothing has been picked in the fake album yet, which stands for a cancelled choice: the
    // sample picture stays.
    await m.addProductImage();
    expect(m.state.imgUrl).toBe('/static/poster/product.jpg');
    app.ports.album.picked = 'tmp/1/shoe.jpg';
    await m.addProductImage();
    expect(m.state.imgUrl).toBe('tmp/1/shoe.jpg');
    await app.advance(199);
    expect(app.ports.feedback.loading).toBeNull();
    await app.advance(1);
    await settle(app);
    // The square 690 picture is halved to 345 by 345, the full picture width.
    expect(surface.last().ops[1]).toMatchObject({ op: 'image', src: 'file://tmp/1/shoe.jpg', w: 345, h: 345 });
  });

  it.each([
    ['imgUrl', '请添加商品展示图'],
    ['qrUrl', '请添加二维码'],
  ] as const)('asks for the missing picture when %s is empty', async (slot, text) => {
    const { app, m } = await openPoster();
    // The spy records the icon and duration as well as the text.
    const toast = vi.spyOn(app.ports.feedback, 'toast');
    m.state[slot] = '';
    m.previewPoster();
    await app.flush();
    expect(toast.mock.calls).toEqual([[text, { icon: 'none', duration: 2000 }]]);
    // An empty list of shown overlays proves that drawing did not begin, rather than that it began
    // and ended.
    expect(app.ports.feedback.loadingShown).toEqual([]);
  });

  it('saves the exported poster with a success toast; a refused save shows nothing', async () => {
    const { app, m } = await openPoster();
    const toast = vi.spyOn(app.ports.feedback, 'toast');
    m.previewPoster();
    await settle(app);
    m.saveImage();
    await app.flush();
    expect(app.ports.album.items).toEqual([{ kind: 'image', path: '_doc/tmp/poster.jpg' }]);
    expect(toast.mock.calls).toEqual([['海报保存成功', { icon: 'success', duration: 2000 }]]);
    app.ports.album.refuse = true;
    m.saveImage();
    await app.flush();
    // The single toast is the one from the first save; the refused save added none.
    expect(app.toasts()).toHaveLength(1);
  });

  it('a redraw over a pending one keeps the overlay until the last has ended', async () => {
    const { app, m } = await openPoster();
    m.previewPoster();
    await settle(app, 300);
    // The first draw is due at 600 ms and this one, started at 300 ms, at 900 ms. The overlay must
    // outlive the first deadline and close at the second.
    m.previewPoster();
    await settle(app, 300);
    expect(app.ports.feedback.loading).not.toBeNull();
    await settle(app, 300);
    expect(app.ports.feedback.loading).toBeNull();
  });

  it('the component declares every property with the default the layout uses', () => {
    const declared = (PosterCanvas as unknown as { props: Record<string, { default?: unknown }> }).props;
    // The key is part of both compared pairs so that a failure names the property. The check runs
    // one way: a property that only the component declares is not noticed.
    for (const [key, value] of Object.entries(POSTER_DEFAULTS)) expect([key, declared[key]?.default]).toEqual([key, value]);
  });
});
